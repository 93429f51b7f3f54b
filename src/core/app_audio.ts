// The lobby music: looped wherever the app is, while it is in the foreground and sound is on. The
// browser lets sound start only after the first touch, so the music (and the sound library with it)
// is fetched then, never with the first screen.
import type { AudioHandle, AudioPlayer } from "../platform/audio.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import type { AppSession } from "./app_session.ts";

export const LOBBY_MUSIC = "public/audio/background-music/sichuan-mahjong-lobby.mp3";

export class AppAudio {
  private handle: AudioHandle | null = null;
  private loaded = false;
  private inForeground = true;
  private disposed = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  private readonly onSession = () => this.sync();

  constructor(
    private readonly session: AppSession,
    private readonly player: AudioPlayer,
    private readonly lifecycle: AppLifecycle,
    /** Settles once sound may start; at once unless told. */
    private readonly soundAllowed: () => Promise<void> = () => Promise.resolve(),
  ) {}

  async start(): Promise<void> {
    this.unsubscribeLifecycle = this.lifecycle.subscribe((state) => {
      this.inForeground = state === "resumed";
      this.sync();
    });
    this.session.addListener(this.onSession);
    try {
      await this.soundAllowed();
      if (this.disposed) return;
      const handle = await this.player.load(LOBBY_MUSIC, { loop: true });
      if (this.disposed) {
        handle.dispose();
        return;
      }
      this.handle = handle;
      this.loaded = true;
      this.sync();
    } catch {
      // The app runs without music.
    }
  }

  sync(): void {
    const handle = this.handle;
    if (!this.loaded || this.disposed || !handle) return;
    try {
      handle.setVolume(this.session.volume);
      if (this.inForeground && this.session.sound) {
        if (!handle.playing) handle.resume();
      } else if (handle.playing) {
        handle.pause();
      }
    } catch {
      // Music is decoration; a refused play changes nothing.
    }
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.session.removeListener(this.onSession);
    this.handle?.dispose();
    this.handle = null;
  }
}
