// Named method channels to the host application that wraps the web app. Inside a host, its bridge
// object answers; in a plain browser the two methods the app uses are answered here.

import { lockLandscapeWhereAllowed, requestFullscreenWhereAllowed } from "./orientation.ts";

export const WINDOW_CHANNEL = "velmora/window";
export const APP_CHANNEL = "velmora/app";
export const FULLSCREEN_METHOD = "fullscreen";
export const VERSION_CODE_METHOD = "versionCode";

/** Code with which a host bridge rejects a call it has no handler for. */
export const HOST_NOT_IMPLEMENTED = "notImplemented";

export interface MethodChannel {
  readonly name: string;
  /** Fails with `MissingPluginError` when nothing answers the channel and method. */
  invoke(method: string, args?: unknown): Promise<unknown>;
}

/** The object a host application puts at `window.velmoraHost`. */
export interface HostBridge {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginError";
  }
}

export function isMissingPlugin(error: unknown): error is MissingPluginError {
  return error instanceof MissingPluginError;
}

/** The installed version code baked in at build time; anything but a whole number gives 1. */
export function parseVersionCode(raw: unknown): number {
  if (typeof raw !== "string" || !/^\s*\d+\s*$/.test(raw)) return 1;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : 1;
}

export function findHostBridge(): HostBridge | null {
  const candidate: unknown = (globalThis as { velmoraHost?: unknown }).velmoraHost;
  if (typeof candidate !== "object" || candidate === null) return null;
  return typeof (candidate as Partial<HostBridge>).invoke === "function" ? (candidate as HostBridge) : null;
}

function rejectedAsMissing(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { code?: unknown }).code === HOST_NOT_IMPLEMENTED
  );
}

async function answerInBrowser(channel: string, method: string): Promise<unknown> {
  if (channel === WINDOW_CHANNEL && method === FULLSCREEN_METHOD) {
    await requestFullscreenWhereAllowed();
    // Phones grant the orientation lock only once the page is full screen.
    await lockLandscapeWhereAllowed();
    return null;
  }
  if (channel === APP_CHANNEL && method === VERSION_CODE_METHOD) {
    const raw: unknown = import.meta.env.VITE_APP_VERSION_CODE;
    return parseVersionCode(raw);
  }
  throw new MissingPluginError(channel, method);
}

export class BrowserMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    // Looked up on every call: a host may inject its bridge after the page has started.
    private readonly bridge: () => HostBridge | null = findHostBridge,
  ) {}

  async invoke(method: string, args?: unknown): Promise<unknown> {
    const bridge = this.bridge();
    if (!bridge) return answerInBrowser(this.name, method);
    try {
      return await bridge.invoke(this.name, method, args);
    } catch (error) {
      if (rejectedAsMissing(error)) throw new MissingPluginError(this.name, method);
      throw error;
    }
  }
}

export function browserMethodChannel(name: string): MethodChannel {
  return new BrowserMethodChannel(name);
}
