import { BaseController } from "./base-controller.ts";

export class SplashController extends BaseController {}
