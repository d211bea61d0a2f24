import { BaseController } from "./base-controller.ts";

export class TermsOfUsageController extends BaseController {}
