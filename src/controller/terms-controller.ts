import { BaseController } from "./base-controller.ts";

export class TermsController extends BaseController {}
