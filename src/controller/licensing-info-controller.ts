import { BaseController } from "./base-controller.ts";

export class LicensingInfoController extends BaseController {}
