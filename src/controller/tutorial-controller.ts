import { BaseController } from "./base-controller.ts";

export class TutorialController extends BaseController {}
