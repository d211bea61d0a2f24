import { BaseController } from "./base-controller.ts";

export class AddAlertController extends BaseController {}
