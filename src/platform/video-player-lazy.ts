import type { VideoPlayer, VideoPlayerPort } from "./ports.ts";

/**
 * The web video player comes with the first screen that plays video (or asks to warm up), not
 * with the app's start; a player asked for before it has come stands in until it has.
 */
export class LazyVideoPlayerPort implements VideoPlayerPort {
  private loaded: VideoPlayerPort | undefined;
  private loading: Promise<VideoPlayerPort> | undefined;

  constructor(private readonly load: () => Promise<VideoPlayerPort>) {}

  create(url: string): VideoPlayer {
    return this.loaded ? this.loaded.create(url) : new ArrivingPlayer(url, this.port());
  }

  warmUp(): void {
    this.port().then(
      (port) => port.warmUp(),
      () => {},
    );
  }

  private port(): Promise<VideoPlayerPort> {
    this.loading ??= this.load().then(
      (port) => {
        this.loaded = port;
        return port;
      },
      (error: unknown) => {
        // a fetch that failed (no signal) is tried again by the next player
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** A player asked for before the real one could be made: every call goes on to it once it exists. */
export class ArrivingPlayer implements VideoPlayer {
  private player: VideoPlayer | undefined;
  private looping = false;
  private paused = false;
  private released = false;
  /** The real player; undefined when this one was released first. */
  readonly arrived: Promise<VideoPlayer | undefined>;

  constructor(url: string, port: Promise<VideoPlayerPort>) {
    this.arrived = port.then((p) => {
      if (this.released) return undefined;
      const player = p.create(url);
      player.setLooping(this.looping);
      this.player = player;
      return player;
    });
    this.arrived.catch(() => {});
  }

  get current(): VideoPlayer | undefined {
    return this.player;
  }

  get aspectRatio(): number {
    return this.player?.aspectRatio ?? 0;
  }

  async prepare(): Promise<void> {
    const player = await this.arrived;
    if (!player) throw new Error("the video player was released");
    await player.prepare();
  }

  async fetching(): Promise<void> {
    const player = await this.arrived.catch(() => undefined);
    await player?.fetching();
  }

  async play(): Promise<void> {
    this.paused = false;
    const player = await this.arrived;
    if (player && !this.paused) await player.play();
  }

  pause(): void {
    this.paused = true;
    this.player?.pause();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    this.player?.setLooping(looping);
  }

  release(): void {
    this.released = true;
    this.player?.release();
  }
}
