import { BaseController } from "./base-controller.ts";

export class QueuecastController extends BaseController {}
