import { BaseController } from "./base-controller.ts";

export class FaqController extends BaseController {}
