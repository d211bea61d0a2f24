import { BaseController } from "./base-controller.ts";

export class DashboardController extends BaseController {}
