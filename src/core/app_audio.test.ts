/*
 * Exercises AppAudio against a fake player and a fake lifecycle, with a real AppSession feeding it
 * the sound and volume settings. Each test builds its own set of objects, starts the audio, then
 * changes the session or the lifecycle state and reads the fake music handle to see what followed.
 * A held variant keeps the permission for sound pending, so a test can act between the start and
 * the load.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioPlayer, FakeLifecycle, fakePlatform } from "../platform/fakes.ts";
import { ApiClient } from "./api_client.ts";
import { AppAudio, LOBBY_MUSIC } from "./app_audio.ts";
import { AppSession } from "./app_session.ts";

function setup() {
  const platform = fakePlatform();
  const client = new ApiClient({
    baseAddress: "https://game.example/api",
    preferences: platform.preferences,
    sha256Hex: platform.sha256Hex,
    uuidV4: platform.uuidV4,
    fetch: async () => new Response("{}"),
  });
  const session = new AppSession(client, platform);
  const player = new FakeAudioPlayer();
  const lifecycle = new FakeLifecycle();
  const audio = new AppAudio(session, player, lifecycle);
  return {
    session,
    player,
    lifecycle,
    audio,
    // Looks the handle up at the time of the call, because the player has none until `start` has
    // loaded the music; before that the result is undefined.
    music: () => player.handles.find((h) => h.path === LOBBY_MUSIC),
  };
}

describe("lobby music", () => {
  /** Music whose start waits for sound to be allowed; `allow` gives that. */
  function held() {
    const s = setup();
    let allow: () => void = () => undefined;
    const allowed = new Promise<void>((done) => {
      allow = done;
    });
    // Shares the session, player and lifecycle with the instance from `setup`, which is left
    // unstarted here, so whatever the player holds comes from this one.
    const audio = new AppAudio(s.session, s.player, s.lifecycle, () => allowed);
    return { ...s, audio, allow: () => allow() };
  }

  it("is not asked for before sound may start, and loops from then on", async () => {
    const s = held();
    const started = s.audio.start();
    await Promise.resolve();
    expect(s.player.handles).toEqual([]);
    s.allow();
    await started;
    expect(s.music()).toMatchObject({ loop: true, state: "playing" });
  });

  it("taken down before sound may start, it never asks for the music", async () => {
    const s = held();
    const started = s.audio.start();
    s.audio.dispose();
    s.allow();
    await started;
    expect(s.player.handles).toEqual([]);
  });

  it("loops at the session's volume and follows sound and volume at once", async () => {
    const s = setup();
    await s.audio.start();
    expect(s.music()).toMatchObject({ loop: true, volume: 0.22, state: "playing" });
    await s.session.preferences({ volume: 0.5 });
    expect(s.music()?.volume).toBe(0.5);
    await s.session.preferences({ sound: false });
    expect(s.music()?.playing).toBe(false);
    await s.session.preferences({ sound: true });
    expect(s.music()?.playing).toBe(true);
  });

  it("pauses in the background and resumes on return", async () => {
    const s = setup();
    await s.audio.start();
    s.lifecycle.set("hidden");
    expect(s.music()?.playing).toBe(false);
    s.lifecycle.set("resumed");
    expect(s.music()?.playing).toBe(true);
  });

  it("a missing file leaves the app silent, and dispose releases the player", async () => {
    const s = setup();
    s.player.missing.add(LOBBY_MUSIC);
    await s.audio.start();
    expect(s.music()?.playing).toBe(false);
    s.audio.dispose();
    expect(s.music()?.disposed).toBe(true);
    // The listener is gone after dispose, so this change must pass without an error from the
    // released handle.
    await s.session.preferences({ sound: true });
  });
});
