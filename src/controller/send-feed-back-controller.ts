import { BaseController } from "./base-controller.ts";

export class SendFeedBackController extends BaseController {}
