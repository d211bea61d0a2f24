import { BaseController } from "./base-controller.ts";

export class ThankyouController extends BaseController {}
