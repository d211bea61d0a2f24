import { BaseController } from "./base-controller.ts";

export class LoginController extends BaseController {}
