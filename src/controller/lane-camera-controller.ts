import { BaseController } from "./base-controller.ts";

export class LaneCameraController extends BaseController {}
