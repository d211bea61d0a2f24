import { BaseController } from "./base-controller.ts";

export class MyAccountController extends BaseController {}
