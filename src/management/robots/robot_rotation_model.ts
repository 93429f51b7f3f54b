// A table's robot rotation: the editable policy (how long each robot stays, how long one that left
// waits before any table may seat it again) and the client-only preview that plays it out with
// made-up robots. The server enforces the policy; nothing here reaches it but the draft's values.

import { asText, type JsonMap } from "../../core/api_client.ts";

export type RotationBasis = "CYCLES" | "TIME";

/** The policy's defaults, also what a key missing from the server's map stands for. */
export const ROTATION_DEFAULTS = {
  enabled: false,
  basis: "CYCLES",
  min: 2,
  max: 5,
  refillMinMinutes: 10,
  refillMaxMinutes: 20,
} as const;

const STAY_MAX = 100;
const WAIT_MAX = 120;
/** A basis switch starts the stay range afresh at its usual span. */
const STAY_START: Readonly<Record<RotationBasis, readonly [string, string]>> = {
  CYCLES: ["2", "5"],
  TIME: ["10", "30"],
};

/** A whole number typed as text; none for anything else. */
export function wholeText(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

export interface RotationFields {
  enabled: boolean;
  basis: RotationBasis;
  stayMin: string;
  stayMax: string;
  waitMin: string;
  waitMax: string;
}

/** The editable policy; every change gives a new draft. */
export class RobotRotationDraft implements RotationFields {
  readonly enabled: boolean;
  readonly basis: RotationBasis;
  readonly stayMin: string;
  readonly stayMax: string;
  readonly waitMin: string;
  readonly waitMax: string;

  constructor(fields: Partial<RotationFields> = {}) {
    this.enabled = fields.enabled ?? false;
    this.basis = fields.basis ?? "CYCLES";
    this.stayMin = fields.stayMin ?? "2";
    this.stayMax = fields.stayMax ?? "5";
    this.waitMin = fields.waitMin ?? "10";
    this.waitMax = fields.waitMax ?? "20";
  }

  /** The draft of a server rotation map (a missing map is an empty one). */
  static read(map: JsonMap): RobotRotationDraft {
    const text = (key: keyof typeof ROTATION_DEFAULTS) =>
      map[key] === undefined || map[key] === null ? String(ROTATION_DEFAULTS[key]) : asText(map[key]);
    return new RobotRotationDraft({
      enabled: map.enabled === true,
      basis: map.basis === "TIME" ? "TIME" : "CYCLES",
      stayMin: text("min"),
      stayMax: text("max"),
      waitMin: text("refillMinMinutes"),
      waitMax: text("refillMaxMinutes"),
    });
  }

  with(changes: Partial<RotationFields>): RobotRotationDraft {
    return new RobotRotationDraft({ ...this, ...changes });
  }

  /** Another basis, with the stay range reset to that basis's usual span; the waits stay. */
  withBasis(basis: RotationBasis): RobotRotationDraft {
    const [stayMin, stayMax] = STAY_START[basis];
    return this.with({ basis, stayMin, stayMax });
  }

  /** The policy as the server takes it; a number that is not typed as one is null. */
  get values(): JsonMap {
    return {
      enabled: this.enabled,
      basis: this.basis,
      min: wholeText(this.stayMin),
      max: wholeText(this.stayMax),
      refillMinMinutes: wholeText(this.waitMin),
      refillMaxMinutes: wholeText(this.waitMax),
    };
  }

  /** The ranges hold, whether or not rotation is on. */
  get valid(): boolean {
    const [stayMin, stayMax, waitMin, waitMax] = [this.stayMin, this.stayMax, this.waitMin, this.waitMax].map(
      wholeText,
    );
    if (stayMin == null || stayMax == null || waitMin == null || waitMax == null) return false;
    return (
      stayMin >= 1 &&
      stayMax >= stayMin &&
      stayMax <= STAY_MAX &&
      waitMin >= 1 &&
      waitMax >= waitMin &&
      waitMax <= WAIT_MAX
    );
  }

  get summary(): string {
    if (!this.enabled) return "随机轮换关闭";
    const unit = this.basis === "CYCLES" ? "场" : "分钟";
    return `随机${this.stayMin}～${this.stayMax}${unit}；到期全部离桌；机器人离桌后间隔${this.waitMin}～${this.waitMax}分钟才能补入任意牌桌`;
  }

  /** Whether a server rotation map says what the draft says, a missing key counting as its default. */
  matches(map: JsonMap): boolean {
    for (const [key, value] of Object.entries(this.values)) {
      const held = map[key] ?? ROTATION_DEFAULTS[key as keyof typeof ROTATION_DEFAULTS];
      if (value === null) return false;
      if (typeof value === "number") {
        if (typeof held !== "number" || held !== value) return false;
      } else if (held !== value) return false;
    }
    return true;
  }
}

/** The preview's chance: whole numbers in a range and a shuffle; tests fix both. */
export interface RotationRandom {
  /** A uniform whole number in lower..upper, both included. */
  between(lower: number, upper: number): number;
  /** A uniformly shuffled copy. */
  shuffle<T>(items: readonly T[]): T[];
}

export const mathRandom: RotationRandom = {
  between: (lower, upper) => lower + Math.floor(Math.random() * (upper - lower + 1)),
  shuffle: (items) => {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [copy[i], copy[j]] = [copy[j] as (typeof copy)[number], copy[i] as (typeof copy)[number]];
    }
    return copy;
  },
};

export type FillCondition = "ready" | "robots" | "points";

export interface PreviewSeat {
  name: string;
  progress: number;
  target: number;
}

export const PREVIEW_START_MESSAGE = "仅演示人员变化，不操作实际牌桌。";
/** Minutes one simulated session takes under the time basis. */
const SESSION_MINUTES = 5;
const NAMES = Array.from({ length: 24 }, (_, i) => `机器人${String.fromCharCode(65 + i)}`);

export interface PreviewState {
  seats: readonly PreviewSeat[];
  condition: FillCondition;
  message: string;
  /** Name to drawn wait in minutes, in the order the robots left. */
  resting: ReadonlyMap<string, number>;
}

/** The preview's rules over an immutable state: each step gives the next state. */
export class RotationPreviewModel {
  constructor(
    readonly values: JsonMap,
    readonly target: number,
    private readonly random: RotationRandom = mathRandom,
  ) {}

  private draw(lowerKey: string, upperKey: string): number {
    const lower = Number(this.values[lowerKey]);
    const upper = Number(this.values[upperKey]);
    return lower + this.random.between(0, upper - lower);
  }

  private seat(name: string): PreviewSeat {
    return { name, progress: 0, target: this.draw("min", "max") };
  }

  start(): PreviewState {
    const seats = NAMES.slice(0, Math.max(0, this.target)).map((name) => this.seat(name));
    return { seats, condition: "ready", message: PREVIEW_START_MESSAGE, resting: new Map() };
  }

  private refill(state: PreviewState): PreviewState {
    if (state.condition !== "ready") {
      const message =
        state.condition === "points"
          ? "总池积分不足，条件满足后立即补位。"
          : "没有可用替补，条件满足后立即补位。";
      return { ...state, message };
    }
    const seated = new Set(state.seats.map((seat) => seat.name));
    const free = NAMES.filter((name) => !state.resting.has(name) && !seated.has(name));
    const wanted = Math.max(0, this.target - state.seats.length);
    const joining = this.random.shuffle(free).slice(0, wanted);
    if (joining.length === 0) {
      // Below the target with every name resting or seated: nobody can come yet.
      const message = wanted > 0 ? "没有可用替补，条件满足后立即补位。" : "已达到补位目标。";
      return { ...state, message };
    }
    return {
      ...state,
      seats: [...state.seats, ...joining.map((name) => this.seat(name))],
      message: `立即随机选中${joining.join("、")}补入。`,
    };
  }

  completeSession(state: PreviewState): PreviewState {
    const step = this.values.basis === "CYCLES" ? 1 : SESSION_MINUTES;
    const moved = state.seats.map((seat) => ({ ...seat, progress: seat.progress + step }));
    const expired = moved.filter((seat) => seat.progress >= seat.target);
    if (expired.length === 0) return { ...state, seats: moved, message: "本场没有机器人到期。" };
    const resting = new Map(state.resting);
    for (const seat of expired) resting.set(seat.name, this.draw("refillMinMinutes", "refillMaxMinutes"));
    const after = this.refill({
      ...state,
      seats: moved.filter((seat) => seat.progress < seat.target),
      resting,
    });
    const names = expired.map((seat) => seat.name).join("、");
    return { ...after, message: `${names}到期离桌，进入各自的全局补位等待；${after.message}` };
  }

  endWaits(state: PreviewState): PreviewState {
    const after = this.refill({ ...state, resting: new Map() });
    return { ...after, message: `离桌机器人间隔已到，可再次参与任意牌桌的随机补位。${after.message}` };
  }

  choose(state: PreviewState, condition: FillCondition): PreviewState {
    return this.refill({ ...state, condition });
  }

  /** The seat line: name, progress / target and the basis's unit. */
  seatLine(seat: PreviewSeat): string {
    return `${seat.name} · ${seat.progress}/${seat.target}${this.values.basis === "CYCLES" ? "场" : "分钟"}`;
  }
}
