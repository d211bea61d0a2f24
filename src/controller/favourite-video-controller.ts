import { BaseController } from "./base-controller.ts";

export class FavouriteVideoController extends BaseController {}
