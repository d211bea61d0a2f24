import { BaseController } from "./base-controller.ts";

export class NavigationDrawerController extends BaseController {}
