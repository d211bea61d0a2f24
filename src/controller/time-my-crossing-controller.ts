import { BaseController } from "./base-controller.ts";

export class TimeMyCrossingController extends BaseController {}
