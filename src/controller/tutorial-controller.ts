import type { AppContext } from "../app-context.ts";
import { Route } from "../constant/route-names.ts";
import { signal } from "../framework/signals.ts";
import { BaseController } from "./base-controller.ts";

const pictureNames = [
  "1welcome_tutorial",
  "2view_video_tutorial",
  "3map_tutorial",
  "4open_video_tutorial",
  "5wait_time_tutorial",
  "6queueCast_tutorial",
  "7time_crossing_tutorial",
  "8red_ticker_tutorial",
] as const;

/** The eight pictures in the language of `code`: the Spanish set for "es", the English one otherwise. */
export function tutorialPictures(code: string): string[] {
  const suffix = code === "es" ? "_spanish" : "";
  return pictureNames.map((name) => `/assets/images/${name}${suffix}.png`);
}

export const tutorialPageCount = pictureNames.length;

export interface Dot {
  index: number;
  current: boolean;
  /** An outermost visible dot, drawn smaller. */
  edge: boolean;
}

/** The visible window of the dots: at most `max`, scrolling with the page. */
export function visibleDots(count: number, current: number, max = 5): Dot[] {
  const shown = Math.min(count, max);
  const start = Math.min(Math.max(current - Math.floor(shown / 2), 0), count - shown);
  const dots: Dot[] = [];
  for (let i = start; i < start + shown; i++) {
    const outermost = shown === max && (i === start || i === start + shown - 1);
    dots.push({ index: i, current: i === current, edge: outermost && i !== current });
  }
  return dots;
}

export class TutorialController extends BaseController {
  readonly pageIndex = signal(0);
  readonly tutorialType = signal("");

  constructor(ctx: AppContext) {
    super(ctx);
    const type = ctx.navigator.argument<unknown>("type");
    if (typeof type === "string") this.tutorialType.value = type;
  }

  get isLastPage(): boolean {
    return this.pageIndex.value === tutorialPageCount - 1;
  }

  onPageChanged(index: number): void {
    this.pageIndex.value = Math.min(Math.max(index, 0), tutorialPageCount - 1);
  }

  nextPage(): void {
    this.onPageChanged(this.pageIndex.peek() + 1);
  }

  previousPage(): void {
    this.onPageChanged(this.pageIndex.peek() - 1);
  }

  /** "Close" and "Skip Tutorial": to the dashboard after a sign-in, else back where it came from. */
  checkLogin(): void {
    const { navigator, prefs } = this.ctx;
    if (this.tutorialType.peek() === "login") navigator.offNamed(Route.DashBoard);
    else navigator.back();
    prefs.storeBoolPrefData("tutorial", true).catch((e: unknown) => console.error("Error: ", e));
  }
}
