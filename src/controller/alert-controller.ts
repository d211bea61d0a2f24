import { BaseController } from "./base-controller.ts";

export class AlertController extends BaseController {}
