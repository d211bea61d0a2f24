import { BaseController } from "./base-controller.ts";

export class WelcomeController extends BaseController {}
