import { BaseController } from "./base-controller.ts";

export class CrossingHistoryController extends BaseController {}
