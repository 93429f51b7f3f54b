// Sound on howler.js. Sound is decoration: a file that does not load or a play the browser refuses
// leaves the app silent, never failing. Howler itself unlocks audio on the first touch or click.

import type { Howl } from "howler";
import { appAssetUrl } from "./asset_url.ts";

export interface AudioLoadOptions {
  loop?: boolean;
  /** 0..1; 1 when not given. */
  volume?: number;
}

export interface AudioHandle {
  /** Starts from the beginning (restarting a sound that is playing). */
  play(): void;
  pause(): void;
  /** Continues a paused sound; starts one that never played or was stopped. */
  resume(): void;
  /** Stops and rewinds. */
  stop(): void;
  /** Clamped to 0..1. */
  setVolume(volume: number): void;
  readonly playing: boolean;
  /** The file did not load or decode: the handle plays nothing. */
  readonly failed?: boolean;
  /** Called each time a sound that does not loop plays to its end. */
  onEnd(listener: () => void): () => void;
  /** Releases the sound; every later call does nothing. */
  dispose(): void;
}

export interface AudioPlayer {
  /** Resolves once the asset is ready to play, or has failed to load (then the handle is silent). */
  load(path: string, options?: AudioLoadOptions): Promise<AudioHandle>;
}

/** Plays the sound at asset path `path` after `delayMs` milliseconds: how a table's states ask for a sound. */
export type SoundSchedule = (path: string, delayMs: number) => void;

/** A volume within 0..1; NaN, which no player can take, is silence. */
export function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}

class HowlerHandle implements AudioHandle {
  private id: number | null = null;
  private released = false;
  private readonly endListeners = new Set<() => void>();

  constructor(
    private readonly howl: Howl,
    private readonly loop: boolean,
    private readonly loadFailed: () => boolean,
  ) {
    howl.on("end", () => {
      // Looping sounds report the end of every pass; only a finished sound counts.
      if (this.loop || this.released) return;
      for (const listener of [...this.endListeners]) listener();
    });
  }

  get failed(): boolean {
    return this.loadFailed();
  }

  private get usable(): boolean {
    return !this.released && !this.loadFailed();
  }

  get playing(): boolean {
    return this.usable && this.id !== null && this.howl.playing(this.id);
  }

  play(): void {
    this.guard(() => {
      if (this.id === null) {
        this.id = this.howl.play();
        return;
      }
      this.howl.stop(this.id);
      this.howl.play(this.id);
    });
  }

  pause(): void {
    this.guard(() => {
      if (this.id !== null) this.howl.pause(this.id);
    });
  }

  resume(): void {
    this.guard(() => {
      if (this.id === null) this.id = this.howl.play();
      else if (!this.howl.playing(this.id)) this.howl.play(this.id);
    });
  }

  stop(): void {
    this.guard(() => {
      if (this.id !== null) this.howl.stop(this.id);
    });
  }

  setVolume(volume: number): void {
    this.guard(() => {
      this.howl.volume(clampVolume(volume));
    });
  }

  onEnd(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.endListeners.clear();
    try {
      this.howl.unload();
    } catch {
      // Nothing is left to release.
    }
  }

  private guard(action: () => void): void {
    if (!this.usable) return;
    try {
      action();
    } catch {
      // Audio is decoration; the app goes on without it.
    }
  }
}

// howler is fetched with the first sound, not with the first screen: the sign-in needs no sound.
let howler: Promise<typeof import("howler")> | null = null;

function loadHowler(): Promise<typeof import("howler")> {
  howler ??= import("howler").catch((reason: unknown) => {
    // A chunk that did not arrive is asked for again with the next sound.
    howler = null;
    throw reason;
  });
  return howler;
}

/** A handle that plays nothing: what a sound whose player could not be fetched gives. */
const SILENT: AudioHandle = {
  play: () => undefined,
  pause: () => undefined,
  resume: () => undefined,
  stop: () => undefined,
  playing: false,
  setVolume: () => undefined,
  onEnd: () => () => undefined,
  dispose: () => undefined,
};

export class HowlerAudioPlayer implements AudioPlayer {
  // Howler forgets a file's decoded sound when the last sound of it is unloaded, so every short
  // sound would be fetched and decoded again. One silent sound per file, never unloaded, keeps it.
  private readonly keepers = new Map<string, Howl>();

  async load(path: string, options: AudioLoadOptions = {}): Promise<AudioHandle> {
    let Howl: typeof import("howler").Howl;
    let usingWebAudio: boolean;
    try {
      const module = await loadHowler();
      Howl = module.Howl;
      usingWebAudio = module.Howler?.usingWebAudio === true;
    } catch {
      return SILENT;
    }
    const src = appAssetUrl(path);
    const keep = () => {
      if (usingWebAudio && !this.keepers.has(src))
        this.keepers.set(src, new Howl({ src: [src], preload: true }));
    };
    const loop = options.loop ?? false;
    return new Promise((resolve) => {
      let failed = false;
      let handle: HowlerHandle | null = null;
      const howl = new Howl({
        src: [src],
        loop,
        volume: clampVolume(options.volume ?? 1),
        preload: true,
        onload: () => {
          keep();
          if (handle) resolve(handle);
        },
        onloaderror: () => {
          failed = true;
          if (handle) resolve(handle);
        },
        // With Web Audio howler holds a play until the first touch unlocks audio; a play the
        // HTML5 fallback is refused stays silent.
        onplayerror: () => undefined,
      });
      handle = new HowlerHandle(howl, loop, () => failed);
      // Howler may have finished (from its cache) before the handle existed.
      if (howl.state() === "loaded" || failed) resolve(handle);
    });
  }
}

// The events on which howler unlocks audio. Only a real touch, click or key counts: a user
// activation given by other means (as a test driver does) leaves howler's context locked.
const UNLOCK_EVENTS = ["touchend", "click", "keydown"] as const;
let unlockedByTouch = false;
let touched: () => void = () => undefined;
const firstTouch = new Promise<void>((done) => {
  touched = done;
});

function watchUnlock(): void {
  if (typeof document === "undefined") return;
  const unlock = () => {
    unlockedByTouch = true;
    touched();
    for (const name of UNLOCK_EVENTS) document.removeEventListener(name, unlock, true);
  };
  for (const name of UNLOCK_EVENTS) document.addEventListener(name, unlock, true);
}
watchUnlock();

/**
 * Whether sound may start: only after the first touch, click or key. A sound asked for before that
 * would be held by howler and burst out at the first touch, long after its moment.
 */
export function audioUnlocked(): boolean {
  return unlockedByTouch;
}

/** Settles at the first touch, click or key (at once when it has been given). */
export function audioUnlock(): Promise<void> {
  return firstTouch;
}

export function createAudioPlayer(): AudioPlayer {
  return new HowlerAudioPlayer();
}
