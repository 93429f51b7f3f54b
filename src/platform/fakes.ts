// In-memory stand-ins for every platform interface, for tests of the app's models and views. They
// answer asynchronously where the real ones do, and refuse what the real ones refuse.

import { type AudioHandle, type AudioLoadOptions, type AudioPlayer, clampVolume } from "./audio.ts";
import { sha256Hex } from "./crypto.ts";
import type { EncryptedStore } from "./encrypted_store.ts";
import { type MethodChannel, MissingPluginError } from "./host_channels.ts";
import type { ImagePicker, ImagePickOptions, PickedImage } from "./image_picker.ts";
import type { KeyboardInsets } from "./keyboard.ts";
import type { AppLifecycle, AppLifecycleState } from "./lifecycle.ts";
import { isWebAddress } from "./link_opener.ts";
import type { MotionPreference } from "./motion.ts";
import type { OrientationControl } from "./orientation.ts";
import type { Platform } from "./platform.ts";
import { type StorageArea, StoragePreferences } from "./preferences.ts";

type Listener<T> = (value: T) => void;

function notify<T>(listeners: Set<Listener<T>>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

// ---------------------------------------------------------------------------------------------
// Stores

export type StoreOperation = "read" | "write" | "delete";

export class FakeEncryptedStore implements EncryptedStore {
  /** The values as the app would read them back. */
  readonly entries: Map<string, string>;
  /** An operation listed here fails with the given error (and changes nothing). */
  readonly failures = new Map<StoreOperation, Error>();
  /** While set, every operation waits for it before it runs. */
  gate: Promise<unknown> | null = null;
  readonly log: { operation: StoreOperation; key: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  read(key: string): Promise<string | null> {
    return this.run("read", key, () => this.entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.run("write", key, () => {
      this.entries.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.run("delete", key, () => {
      this.entries.delete(key);
    });
  }

  private async run<T>(operation: StoreOperation, key: string, action: () => T): Promise<T> {
    if (this.gate) await this.gate;
    await Promise.resolve();
    this.log.push({ operation, key });
    const failure = this.failures.get(operation);
    if (failure) throw failure;
    return action();
  }
}

/** A Web Storage area in memory; `throwing` makes every access fail as a disabled storage does. */
export class MemoryStorage implements StorageArea {
  readonly values = new Map<string, string>();
  throwing = false;

  getItem(key: string): string | null {
    this.check();
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    this.values.set(key, String(value));
  }

  removeItem(key: string): void {
    this.check();
    this.values.delete(key);
  }

  key(index: number): string | null {
    this.check();
    return [...this.values.keys()][index] ?? null;
  }

  get length(): number {
    this.check();
    return this.values.size;
  }

  private check(): void {
    if (this.throwing) throw new DOMException("The storage is not available.", "SecurityError");
  }
}

/** The real preferences over a storage in memory; `raw` holds the texts as they are kept. */
export class FakePreferences extends StoragePreferences {
  readonly storageArea: MemoryStorage;

  constructor(initial: Record<string, string> = {}) {
    const area = new MemoryStorage();
    for (const [key, value] of Object.entries(initial)) area.values.set(key, value);
    super(() => area);
    this.storageArea = area;
  }

  get raw(): Map<string, string> {
    return this.storageArea.values;
  }
}

// ---------------------------------------------------------------------------------------------
// Host channels

export type ChannelAnswer = (args: unknown) => unknown;

export class FakeHostChannels {
  private readonly answers = new Map<string, ChannelAnswer>();
  private readonly channels = new Map<string, MethodChannel>();
  readonly calls: { channel: string; method: string; args: unknown }[] = [];

  /** Answers `method` on `channel`; an answer that throws makes the call fail with that error. */
  handle(channel: string, method: string, answer: ChannelAnswer): this {
    this.answers.set(`${channel}\n${method}`, answer);
    return this;
  }

  /** Takes the answer away again, so the call fails as with a host that lacks it. */
  unhandle(channel: string, method: string): this {
    this.answers.delete(`${channel}\n${method}`);
    return this;
  }

  channel = (name: string): MethodChannel => {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = {
        name,
        invoke: async (method: string, args?: unknown) => {
          this.calls.push({ channel: name, method, args });
          const answer = this.answers.get(`${name}\n${method}`);
          if (!answer) throw new MissingPluginError(name, method);
          return answer(args);
        },
      };
      this.channels.set(name, channel);
    }
    return channel;
  };

  callsOf(channel: string, method: string): number {
    return this.calls.filter((call) => call.channel === channel && call.method === method).length;
  }
}

// ---------------------------------------------------------------------------------------------
// Audio

export type FakeSoundState = "idle" | "playing" | "paused" | "stopped" | "ended";

export class FakeAudioHandle implements AudioHandle {
  state: FakeSoundState = "idle";
  volume: number;
  disposed = false;
  /** How often the sound was started from the beginning. */
  starts = 0;
  private readonly endListeners = new Set<() => void>();

  constructor(
    readonly path: string,
    readonly loop: boolean,
    volume: number,
    /** A sound whose file did not load: every call is accepted and nothing plays. */
    readonly failed: boolean,
  ) {
    this.volume = volume;
  }

  get playing(): boolean {
    return this.state === "playing";
  }

  play(): void {
    if (!this.usable()) return;
    this.starts += 1;
    this.state = "playing";
  }

  pause(): void {
    if (this.usable() && this.state === "playing") this.state = "paused";
  }

  resume(): void {
    if (!this.usable() || this.state === "playing") return;
    if (this.state !== "paused") this.starts += 1;
    this.state = "playing";
  }

  stop(): void {
    if (this.usable() && this.state !== "idle") this.state = "stopped";
  }

  setVolume(volume: number): void {
    if (this.usable()) this.volume = clampVolume(volume);
  }

  onEnd(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.endListeners.clear();
  }

  /** Plays the sound to its end, as the real player reports it (looping sounds never end). */
  finish(): void {
    if (!this.usable() || this.state !== "playing" || this.loop) return;
    this.state = "ended";
    for (const listener of [...this.endListeners]) listener();
  }

  private usable(): boolean {
    return !this.disposed && !this.failed;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly handles: FakeAudioHandle[] = [];
  /** Paths whose files fail to load. */
  readonly missing = new Set<string>();
  /** While set, every load waits for it (to test work that runs while a sound is loading). */
  gate: Promise<unknown> | null = null;

  async load(path: string, options: AudioLoadOptions = {}): Promise<AudioHandle> {
    if (this.gate) await this.gate;
    await Promise.resolve();
    const handle = new FakeAudioHandle(
      path,
      options.loop ?? false,
      clampVolume(options.volume ?? 1),
      this.missing.has(path),
    );
    this.handles.push(handle);
    return handle;
  }

  /** The sounds of `path` that are playing now. */
  playingOf(path: string): FakeAudioHandle[] {
    return this.handles.filter((handle) => handle.path === path && handle.playing && !handle.disposed);
  }
}

// ---------------------------------------------------------------------------------------------
// Lifecycle, keyboard, motion, screen

export class FakeLifecycle implements AppLifecycle {
  private current: AppLifecycleState = "resumed";
  private readonly listeners = new Set<Listener<AppLifecycleState>>();

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: Listener<AppLifecycleState>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `state`; listeners hear it only when it differs, as with the browser. */
  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    notify(this.listeners, state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeKeyboard implements KeyboardInsets {
  private current = 0;
  private readonly listeners = new Set<Listener<number>>();
  hideCalls = 0;

  get inset(): number {
    return this.current;
  }

  subscribe(listener: Listener<number>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Shows a keyboard of `inset` pixels (0 closes it); listeners hear changes only. */
  setInset(inset: number): void {
    if (inset === this.current) return;
    this.current = inset;
    notify(this.listeners, inset);
  }

  hideKeyboard(): void {
    this.hideCalls += 1;
    this.setInset(0);
  }
}

export class FakeMotion implements MotionPreference {
  private current = false;
  private readonly listeners = new Set<Listener<boolean>>();

  get disableAnimations(): boolean {
    return this.current;
  }

  subscribe(listener: Listener<boolean>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(disableAnimations: boolean): void {
    if (disableAnimations === this.current) return;
    this.current = disableAnimations;
    notify(this.listeners, disableAnimations);
  }
}

export class FakeOrientation implements OrientationControl {
  landscapeRequests = 0;
  immersiveRequests = 0;

  async lockLandscape(): Promise<void> {
    this.landscapeRequests += 1;
  }

  async enterImmersive(): Promise<void> {
    this.immersiveRequests += 1;
  }
}

// ---------------------------------------------------------------------------------------------
// Pickers, clipboard, links, ids

export class FakeImagePicker implements ImagePicker {
  /** Answers in order: a picture, null for a cancelled chooser, or an error to fail with. */
  readonly answers: (PickedImage | null | Error)[] = [];
  readonly requests: ImagePickOptions[] = [];

  async pickImage(options: ImagePickOptions = {}): Promise<PickedImage | null> {
    this.requests.push(options);
    await Promise.resolve();
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeClipboard {
  readonly copied: string[] = [];
  /** False: the copy is refused, as by a browser without clipboard access. */
  accept = true;

  copyText = async (text: string): Promise<boolean> => {
    await Promise.resolve();
    if (!this.accept) return false;
    this.copied.push(text);
    return true;
  };
}

export class FakeLinkOpener {
  readonly opened: string[] = [];
  /** What the opener answers for a web address: opened, not opened, or a failure. */
  answer: boolean | Error = true;

  open = async (url: string): Promise<boolean> => {
    await Promise.resolve();
    if (!isWebAddress(url)) return false;
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer) this.opened.push(url);
    return this.answer;
  };
}

/** The n-th id of the fake generator: a well-formed version-4 UUID that tests can predict. */
export function fakeUuid(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
}

export class FakeIds {
  count = 0;

  uuidV4 = (): string => {
    this.count += 1;
    return fakeUuid(this.count);
  };
}

// ---------------------------------------------------------------------------------------------
// The whole platform

export interface FakePlatform extends Platform {
  readonly encryptedStore: FakeEncryptedStore;
  readonly preferences: FakePreferences;
  readonly audio: FakeAudioPlayer;
  readonly lifecycle: FakeLifecycle;
  readonly imagePicker: FakeImagePicker;
  readonly orientation: FakeOrientation;
  readonly keyboard: FakeKeyboard;
  readonly motion: FakeMotion;
  readonly channels: FakeHostChannels;
  readonly links: FakeLinkOpener;
  readonly clipboard: FakeClipboard;
  readonly ids: FakeIds;
}

export interface FakePlatformOptions {
  secure?: Record<string, string>;
  preferences?: Record<string, string>;
}

/** A platform in memory. Its host answers nothing until a test registers answers on `channels`. */
export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const channels = new FakeHostChannels();
  const links = new FakeLinkOpener();
  const clipboard = new FakeClipboard();
  const ids = new FakeIds();
  return {
    encryptedStore: new FakeEncryptedStore(options.secure),
    preferences: new FakePreferences(options.preferences),
    methodChannel: channels.channel,
    audio: new FakeAudioPlayer(),
    openLink: links.open,
    lifecycle: new FakeLifecycle(),
    imagePicker: new FakeImagePicker(),
    copyText: clipboard.copyText,
    sha256Hex,
    uuidV4: ids.uuidV4,
    orientation: new FakeOrientation(),
    keyboard: new FakeKeyboard(),
    motion: new FakeMotion(),
    channels,
    links,
    clipboard,
    ids,
  };
}
