import { BaseController } from "./base-controller.ts";

export class CustomWebViewController extends BaseController {}
