// Every short sound of a live table: deals, turn cues, the last-seconds ticks, chips, the voice of
// each player action, the spoken niuniu hands and the chat voices. It owns nothing but its players
// and timers. Three rules hold throughout: a sound asked for while a gate is shut (disposed, sound
// off, effect volume 0, audio not yet unlocked by a first touch) is dropped, never deferred; every
// sound gets a player of its own that releases itself when it completes; and `stop` wins: the sets
// `activePlayers` and `idleAntePlayers` prove ownership, so whoever takes a player out of one
// releases it, and an operation that waited on a player gives up once its player is gone.

import { asText, type JsonMap, rows } from "../core/api_client.ts";
import { type AudioHandle, type AudioPlayer, audioUnlocked } from "../platform/audio.ts";
import type { Listenable } from "../toolkit/change_notifier.ts";
import { TimerGroup } from "../toolkit/timers.ts";
import { gameVariant, TEXAS_HOLDEM } from "./game_variants.ts";
import { roundActions } from "./table_effects.ts";

/** What the table sound reads of the session: the sound setting and the effect volume. */
export interface TableAudioSession extends Listenable {
  readonly sound: boolean;
  /** 0..1. */
  readonly effectVolume: number;
}

export interface TableAudioOptions {
  readonly player: AudioPlayer;
  /** Uniform in [0, 1): picks the variant of each voice. */
  readonly random?: () => number;
  /** The device clock in ms; the antes' deadline is on it. */
  readonly now?: () => number;
  /** Whether the browser lets sound start yet. */
  readonly unlocked?: () => boolean;
}

export const TABLE_DEAL_SOUND = "public/audio/table-effects/deal.wav";
export const TABLE_TURN_SOUND = "public/audio/table-effects/turn.wav";
export const TEXAS_ANTE_SOUND = "public/audio/texas-chips/bet.mp3";
const VOICE_VARIANTS = 3;
const LAST_TICK_SECONDS = 5;

/** The tick of `seconds` left, 1 to 5. */
export function tickAsset(seconds: number): string {
  return `public/audio/table-effects/tick-${seconds}.wav`;
}

/** The voice of a chat quick phrase. */
export function chatVoiceAsset(phraseId: string): string {
  return `public/audio/chat/${phraseId}.mp3`;
}

function keptVariant(variant: number): number {
  const whole = Math.trunc(variant);
  return Number.isNaN(whole) ? 1 : Math.min(VOICE_VARIANTS, Math.max(1, whole));
}

/**
 * The voice of `action` at a `gameType` table, given the actions before it in its list and a variant
 * (kept within 1 to 3); null for an action that is not voiced. A game this client does not know is
 * voiced as hold'em.
 */
export function actionVoiceAsset(
  gameType: string,
  action: JsonMap,
  earlier: readonly JsonMap[],
  variant: number,
): string | null {
  const game = gameVariant(gameType) ?? TEXAS_HOLDEM;
  const cue = game.actionVoiceCue(action, earlier);
  if (cue === null) return null;
  return `public/audio/${game.voiceFolder}/${cue}-${keptVariant(variant)}.mp3`;
}

/** The voice of a niuniu hand's word. */
export function handVoiceAsset(word: string, variant: number): string {
  return `public/audio/niuniu-actions/${word}-${keptVariant(variant)}.mp3`;
}

/** One load and its handle. Released once: a handle that arrives after the release goes at once. */
class TablePlayer {
  handle: AudioHandle | null = null;
  private released = false;

  attach(handle: AudioHandle): AudioHandle {
    if (this.released) {
      handle.dispose();
    } else {
      this.handle = handle;
    }
    return handle;
  }

  release(stopFirst: boolean): void {
    if (this.released) return;
    this.released = true;
    const handle = this.handle;
    this.handle = null;
    if (!handle) return;
    try {
      if (stopFirst) handle.stop();
    } catch {
      // A stop that fails still releases.
    }
    try {
      handle.dispose();
    } catch {
      // Nothing more can be done for it.
    }
  }
}

export class TableAudio {
  /** Read for the sound setting and the effect volume; followed through its notifications. */
  readonly session: TableAudioSession;
  /** Voices and ticks dealt with; never cleared (the keys carry the round or the caller's key). */
  readonly seenKeys = new Set<string>();
  /** Players that are playing or being set up to play. */
  readonly activePlayers = new Set<TablePlayer>();
  /** Factors applied to the effect volume; only ante players have one (1/√count). */
  readonly volumeFactors = new Map<TablePlayer, number>();
  /** Ante players the pool owns and nobody uses: being prepared or ready. */
  readonly idleAntePlayers = new Set<TablePlayer>();
  /** Prepared ante players, in the order they became ready. */
  readonly readyAntePlayers: TablePlayer[] = [];
  /** The ante preparation under way. */
  antePreparation: Promise<void> | null = null;
  /** The largest number of ante players ever asked for. */
  anteTarget = 0;
  /** Pending delayed sounds of `schedule`. */
  readonly timers = new TimerGroup();
  /** Picks the variant 1 to 3 of each voice. */
  readonly random: () => number;
  /** A snapshot has been taken; the table page clears it when the app leaves the foreground. */
  primed = false;
  disposed = false;
  /** Round id of the last snapshot. */
  roundId: string | null = null;

  private readonly player: AudioPlayer;
  private readonly now: () => number;
  private readonly unlocked: () => boolean;
  // A file that did not load stays silent for the page's life instead of being fetched again.
  private readonly failedPaths = new Set<string>();

  constructor(session: TableAudioSession, options: TableAudioOptions) {
    this.session = session;
    this.player = options.player;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? (() => Date.now());
    this.unlocked = options.unlocked ?? audioUnlocked;
    session.addListener(this.sync);
  }

  /** Plays one asset once, now. */
  readonly play = (path: string): void => {
    void this.playNow(path);
  };

  /** The sound callback: play `path` now (delay 0) or after `delayMs`. */
  readonly schedule = (path: string, delayMs: number): void => {
    if (!this.canSound()) return;
    if (!(delayMs > 0)) {
      this.play(path);
      return;
    }
    this.timers.once(delayMs, () => this.play(path));
  };

  /** The tick of the seconds left (1 to 5), once per key and number, recorded even while silent. */
  countdown(key: string, secondsLeft: number): void {
    if (!Number.isInteger(secondsLeft) || secondsLeft < 1 || secondsLeft > LAST_TICK_SECONDS) return;
    const seen = `${key}:tick:${secondsLeft}`;
    if (this.seenKeys.has(seen)) return;
    this.seenKeys.add(seen);
    this.play(tickAsset(secondsLeft));
  }

  /**
   * The voices of new actions and of newly visible niuniu hands. The first snapshot, and one marked
   * initial, only record what they see: a table entered mid-round is not narrated after the fact.
   */
  snapshot(
    round: JsonMap | null | undefined,
    visibleSeatIds: ReadonlySet<string> | null = null,
    options: { readonly initialSnapshot?: boolean } = {},
  ): void {
    if (this.disposed) return;
    if (!round) {
      this.primed = true;
      return;
    }
    const roundId = asText(round.roundId);
    if (roundId !== this.roundId) {
      // Delayed sounds of the round before are stale; those already playing finish.
      this.timers.cancelAll();
      this.roundId = roundId;
    }
    const actions = roundActions(round);
    const settled = round.phase === "SETTLED";
    const shown = rows(round.seats).filter((seat) => settled || seat.niuniuOpened === true);
    const gameType = asText(round.gameType);
    if (!this.primed || options.initialSnapshot === true) {
      for (const action of actions) this.seenKeys.add(`${roundId}:${asText(action.actionId)}`);
      for (const seat of shown) this.seenKeys.add(`${roundId}:open:${asText(seat.seatId)}`);
      this.primed = true;
      return;
    }
    actions.forEach((action, index) => {
      const key = `${roundId}:${asText(action.actionId)}`;
      if (this.seenKeys.has(key)) return;
      this.seenKeys.add(key);
      const path = actionVoiceAsset(gameType, action, actions.slice(0, index), this.drawVariant());
      if (path !== null) this.play(path);
    });
    const handVoiceWord = gameVariant(gameType)?.handVoiceWord;
    if (!handVoiceWord) return;
    for (const seat of shown) {
      const seatId = asText(seat.seatId);
      // A seat not yet on screen is looked at again by a later snapshot.
      if (visibleSeatIds && !visibleSeatIds.has(seatId)) continue;
      const cards = Array.isArray(seat.cards) ? seat.cards.map(asText) : [];
      if (cards.length !== 5) continue;
      const key = `${roundId}:open:${seatId}`;
      if (this.seenKeys.has(key)) continue;
      this.seenKeys.add(key);
      const variant = this.drawVariant();
      const word = handVoiceWord(cards);
      if (word !== null) this.play(handVoiceAsset(word, variant));
    }
  }

  /**
   * The ante callback: the ante sound `count` times at once from the prepared pool, or nothing when
   * the pool cannot start them before `deadline` (device ms).
   */
  readonly openingAntes = async (count: number, deadline: number): Promise<void> => {
    const wanted = Math.trunc(count);
    if (!(wanted > 0) || !this.canSound()) return;
    const taken: TablePlayer[] = [];
    try {
      if (this.readyAntePlayers.length < wanted) {
        await this.prepareOpeningAntes(wanted);
        if (this.readyAntePlayers.length < wanted) return;
      }
      const factor = 1 / Math.sqrt(wanted);
      for (const player of this.readyAntePlayers.splice(0, wanted)) {
        this.idleAntePlayers.delete(player);
        this.activePlayers.add(player);
        this.volumeFactors.set(player, factor);
        taken.push(player);
        player.handle?.onEnd(() => {
          this.volumeFactors.delete(player);
          this.takeActive(player);
          if (!this.disposed) void this.prepareOpeningAntes(this.anteTarget);
        });
      }
      if (
        this.canSound() &&
        this.now() < deadline &&
        taken.every((player) => this.activePlayers.has(player))
      ) {
        for (const player of taken) player.handle?.play();
        const volume = this.session.effectVolume * factor;
        for (const player of taken) player.handle?.setVolume(volume);
        return;
      }
    } catch {
      // Released below, like a late burst.
    }
    for (const player of taken) {
      this.volumeFactors.delete(player);
      this.takeActive(player);
    }
  };

  /** Makes sure `count` ante players are ready; the completion may be waited for. */
  prepareOpeningAntes(count: number): Promise<void> {
    this.anteTarget = Math.max(this.anteTarget, Math.trunc(count) || 0);
    if (!this.gatesOpen() || this.readyAntePlayers.length >= count) return Promise.resolve();
    if (this.antePreparation) return this.antePreparation;
    const preparation = this._prepareAntes(count).finally(() => {
      if (this.antePreparation === preparation) this.antePreparation = null;
    });
    this.antePreparation = preparation;
    return preparation;
  }

  /** The preparation itself: loads the missing players at once, ready together or not at all. */
  async _prepareAntes(count: number): Promise<void> {
    const batch: TablePlayer[] = [];
    try {
      if (this.failedPaths.has(TEXAS_ANTE_SOUND)) return;
      while (this.readyAntePlayers.length + batch.length < count) {
        const player = new TablePlayer();
        this.idleAntePlayers.add(player);
        batch.push(player);
      }
      const volume = this.session.effectVolume / Math.sqrt(count);
      const handles = await Promise.all(
        batch.map(async (player) => player.attach(await this.player.load(TEXAS_ANTE_SOUND, { volume }))),
      );
      if (handles.some((handle) => handle.failed === true)) this.failedPaths.add(TEXAS_ANTE_SOUND);
      else if (
        !this.disposed &&
        this.gatesOpen() &&
        batch.every((player) => this.idleAntePlayers.has(player))
      ) {
        this.readyAntePlayers.push(...batch);
        return;
      }
    } catch {
      // The batch is released below; the next burst prepares again.
    }
    for (const player of batch) {
      if (this.idleAntePlayers.delete(player)) player.release(false);
    }
  }

  /** The session listener: volumes follow the effect volume; a shut gate stops everything. */
  readonly sync = (): void => {
    if (!this.gatesOpen()) {
      void this.stop();
      return;
    }
    const volume = this.session.effectVolume;
    for (const player of [...this.activePlayers]) {
      try {
        player.handle?.setVolume(volume * (this.volumeFactors.get(player) ?? 1));
      } catch {
        // One player's failure leaves the others.
      }
    }
    if (this.anteTarget > 0) void this.prepareOpeningAntes(this.anteTarget);
  };

  /** Silences and releases every player and cancels every pending timer. */
  async stop(): Promise<void> {
    this.timers.cancelAll();
    const gathered = [...this.activePlayers, ...this.idleAntePlayers];
    this.activePlayers.clear();
    this.idleAntePlayers.clear();
    this.readyAntePlayers.length = 0;
    this.volumeFactors.clear();
    for (const player of gathered) player.release(true);
  }

  /** Final: ends listening and stops. */
  dispose(): void {
    this.disposed = true;
    this.session.removeListener(this.sync);
    void this.stop();
    this.timers.dispose();
  }

  private async playNow(path: string): Promise<void> {
    if (!this.canSound() || this.failedPaths.has(path)) return;
    const player = new TablePlayer();
    this.activePlayers.add(player);
    try {
      const handle = player.attach(await this.player.load(path, { volume: this.session.effectVolume }));
      // Whoever took it out while it loaded has released it.
      if (!this.activePlayers.has(player)) return;
      if (handle.failed === true) {
        this.failedPaths.add(path);
        this.takeActive(player);
        return;
      }
      handle.onEnd(() => this.takeActive(player));
      if (!this.canSound()) {
        this.takeActive(player);
        return;
      }
      handle.setVolume(this.session.effectVolume);
      handle.play();
    } catch {
      this.takeActive(player);
    }
  }

  private takeActive(player: TablePlayer): void {
    if (this.activePlayers.delete(player)) player.release(false);
  }

  private drawVariant(): number {
    return keptVariant(1 + Math.floor(this.random() * VOICE_VARIANTS));
  }

  /** Disposed, sound off or effect volume 0 shut the table's sound. */
  private gatesOpen(): boolean {
    return !this.disposed && this.session.sound && this.session.effectVolume > 0;
  }

  /** A sound may start: the gates are open and the browser has unlocked audio. */
  private canSound(): boolean {
    return this.gatesOpen() && this.unlocked();
  }
}
