import { BaseController } from "./base-controller.ts";

export class RegisterController extends BaseController {}
