import type { HlsConfig } from "hls.js";
import type { VideoPlayer, VideoPlayerPort } from "./ports.ts";
import { ArrivingPlayer } from "./video-player-lazy.ts";

/** The part of hls.js this adapter uses, so tests can hand in a small stand-in. */
export interface HlsLike {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, fn: (event: string, data: { fatal?: boolean; details?: string }) => void): void;
  destroy(): void;
}

export interface HlsModule {
  isSupported(): boolean;
  new (config: Partial<HlsConfig>): HlsLike;
  Events: { ERROR: string };
}

export type HlsLoader = () => Promise<HlsModule>;

// Camera streams are live: a short forward buffer keeps the picture near the live edge, and a
// bounded back buffer keeps memory flat however many cameras the user steps through.
export const liveStreamBuffer: Partial<HlsConfig> = {
  maxBufferLength: 8,
  maxMaxBufferLength: 16,
  maxBufferSize: 16 * 1000 * 1000,
  backBufferLength: 10,
  liveSyncDurationCount: 3,
  enableWorker: true,
};

const loadHlsJs: HlsLoader = async () => (await import("hls.js")).default as unknown as HlsModule;

export function isHlsAddress(url: string): boolean {
  return /\.m3u8($|[?#])/i.test(url);
}

/** A `<video>` as the players want it: muted, inline, loading all it can. */
function newVideoElement(doc: Document): HTMLVideoElement {
  const el = doc.createElement("video");
  el.muted = true;
  el.playsInline = true;
  el.setAttribute("playsinline", "");
  el.preload = "auto";
  el.disablePictureInPicture = true;
  el.className = "video-player__media";
  return el;
}

/** A video player that owns one `<video>`; the view places `element` where it shows it. */
export class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private hls: HlsLike | undefined;
  private released = false;
  private readonly listeners: Array<[string, EventListener]> = [];
  private pendingPrepare: ((error: Error) => void) | undefined;
  private fetchBegun: () => void = () => {};
  private readonly begun = new Promise<void>((resolve) => {
    this.fetchBegun = resolve;
  });

  constructor(
    readonly url: string,
    doc: Document = document,
    private readonly loadHls: HlsLoader = loadHlsJs,
    element: HTMLVideoElement = newVideoElement(doc),
    private readonly tearDown: (el: HTMLVideoElement) => void = detachSource,
  ) {
    this.element = element;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 0;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /**
   * The element starts fetching in a task of its own after its address is set; rendering that
   * comes first (a panel drawn around the picture) would hold the fetch up.
   */
  fetching(): Promise<void> {
    return this.begun;
  }

  /** Resolves once the first frame can be shown; rejects with a readable error otherwise. */
  async prepare(): Promise<void> {
    if (this.released || !this.url || isHlsAddress(this.url)) this.fetchBegun();
    if (this.released) throw new Error("the video player was released");
    if (!this.url) throw new Error("no video address");
    const el = this.element;
    this.on("loadstart", () => this.fetchBegun());
    const ready = new Promise<void>((resolve, reject) => {
      this.pendingPrepare = reject;
      this.on("loadeddata", () => {
        this.pendingPrepare = undefined;
        resolve();
      });
      this.on("error", () => {
        this.fetchBegun();
        this.pendingPrepare = undefined;
        reject(new Error(mediaErrorText(el.error)));
      });
    });
    if (isHlsAddress(this.url) && el.canPlayType("application/vnd.apple.mpegurl") === "") {
      const Hls = await this.loadHls();
      if (this.released) throw new Error("the video player was released");
      if (!Hls.isSupported()) throw new Error("this browser cannot play the camera stream");
      const hls = new Hls(liveStreamBuffer);
      this.hls = hls;
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) this.pendingPrepare?.(new Error(`stream error: ${data.details ?? "unknown"}`));
      });
      hls.attachMedia(el);
      hls.loadSource(this.url);
    } else {
      // setting the address starts the load; a load() after it would start it over
      el.src = this.url;
      // whatever waits on the fetch waits a tenth of a second at most
      setTimeout(() => this.fetchBegun(), 100);
    }
    return ready;
  }

  async play(): Promise<void> {
    if (this.released) return;
    try {
      await this.element.play();
    } catch (e) {
      // a pause or release before playback started interrupts the play request; that is no failure
      if (!(e instanceof Error && e.name === "AbortError")) throw e;
    }
  }

  pause(): void {
    if (!this.released) this.element.pause();
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  /** Stops the download, detaches the media source and drops every listener; safe to repeat. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.fetchBegun();
    const el = this.element;
    el.pause();
    for (const [type, fn] of this.listeners.splice(0)) el.removeEventListener(type, fn);
    this.hls?.destroy();
    this.hls = undefined;
    el.remove();
    this.tearDown(el);
    this.pendingPrepare?.(new Error("the video player was released"));
    this.pendingPrepare = undefined;
  }

  private on(type: string, fn: EventListener): void {
    this.element.addEventListener(type, fn);
    this.listeners.push([type, fn]);
  }
}

/** Lets go of the element's download and media pipeline. */
function detachSource(el: HTMLVideoElement): void {
  el.removeAttribute("src");
  el.load();
}

/**
 * Runs `fn` once the element's first picture has been handed to the screen (or it failed):
 * work done sooner would fall between the clip's first frame and its showing.
 */
function afterFirstPicture(el: HTMLVideoElement, fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    el.removeEventListener("error", once);
    fn();
  };
  el.addEventListener("error", once, { once: true });
  if (typeof el.requestVideoFrameCallback === "function") el.requestVideoFrameCallback(() => once());
  else el.addEventListener("loadeddata", once, { once: true });
}

/** Where the next player's element waits, in the page but unseen, until a view takes it. */
function parkingSpace(doc: Document): HTMLElement {
  const id = "video-parking";
  let space = doc.getElementById(id);
  if (!space) {
    space = doc.createElement("div");
    space.id = id;
    space.setAttribute("aria-hidden", "true");
    space.style.cssText =
      "position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none";
    doc.body.append(space);
  }
  return space;
}

function mediaErrorText(error: MediaError | null): string {
  if (error?.message) return error.message;
  switch (error?.code) {
    case 2:
      return "network error while loading the video";
    case 3:
      return "the video could not be decoded";
    case 4:
      return "the video format is not supported";
    default:
      return "the video could not be loaded";
  }
}

export class WebVideoPlayerPort implements VideoPlayerPort {
  private spare: HTMLVideoElement | undefined;
  private spareAsked = false;
  /** Clips asked for and not shown yet: the page's main thread is theirs until they show. */
  private readonly starting = new Set<HTMLVideoElement>();
  /** Elements of released players, let go of once no clip is starting. */
  private readonly retired: HTMLVideoElement[] = [];

  constructor(
    private readonly doc: Document = document,
    private readonly loadHls: HlsLoader = loadHlsJs,
    private readonly whenIdle: (task: () => void) => void = idle,
  ) {}

  create(url: string): WebVideoPlayer {
    const element = this.spare ?? newVideoElement(this.doc);
    this.spare = undefined;
    // the next element and the teardown of the last wait until this clip shows: done sooner,
    // they would hold up its load and its first picture
    if (url) {
      this.starting.add(element);
      afterFirstPicture(element, () => this.started(element));
    } else this.warmUp();
    return new WebVideoPlayer(url, this.doc, this.loadHls, element, (el) => this.retire(el));
  }

  /**
   * The next player's element waits in the page, unseen: a first insertion costs a
   * millisecond or two, which would otherwise fall between a camera's answer and its picture.
   */
  warmUp(): void {
    if (this.spare || this.spareAsked) return;
    this.spareAsked = true;
    this.whenIdle(() => {
      this.spareAsked = false;
      if (this.spare) return;
      this.spare = newVideoElement(this.doc);
      parkingSpace(this.doc).append(this.spare);
    });
  }

  private started(element: HTMLVideoElement): void {
    if (!this.starting.delete(element)) return;
    this.warmUp();
    if (this.retired.length > 0) this.whenIdle(() => this.tearDownRetired());
  }

  private retire(el: HTMLVideoElement): void {
    if (this.starting.delete(el) && this.starting.size === 0) this.warmUp();
    this.retired.push(el);
    if (this.starting.size === 0) this.tearDownRetired();
    // a clip that stalls must not leave the old download running beside it
    else setTimeout(() => this.tearDownRetired(), RETIRED_WAIT_MS);
  }

  private tearDownRetired(): void {
    for (const el of this.retired.splice(0)) detachSource(el);
  }
}

/** How long a released player's download may outlive it while the next clip starts. */
const RETIRED_WAIT_MS = 250;

function idle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 50);
}

/** The element a player shows, when it is one of this adapter's players. */
export function videoElementOf(player: VideoPlayer | undefined): HTMLVideoElement | undefined {
  const own = player instanceof ArrivingPlayer ? player.current : player;
  return own instanceof WebVideoPlayer && !own.isReleased ? own.element : undefined;
}

/** The element once the player has one: a player asked for before this adapter came gets it then. */
export async function videoElementWhenMade(player: VideoPlayer): Promise<HTMLVideoElement | undefined> {
  if (player instanceof ArrivingPlayer) await player.arrived.catch(() => undefined);
  return videoElementOf(player);
}
