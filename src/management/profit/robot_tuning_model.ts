// Profit control's data: one game's configuration as form texts (`TuningDraft`, `LossTierDraft`),
// how the texts are checked and turned back into what a save sends, the check of a configuration
// read from the server, and the labels of the phase, task and reason codes.
//
// A draft never holds numbers while the user types: it holds texts and turns them into values
// only when it validates, so a half-typed "7." or "-" stays on screen as typed.

import { ApiFailure, isMap, type JsonMap, object, parseDecimal, points } from "../../core/api_client.ts";
import { ChangeNotifier } from "../../toolkit/change_notifier.ts";
import { gameShortLabels } from "../robot_management_model.ts";

/** The games of profit control, in the one order every loop and text follows. */
export const tuningGames: readonly string[] = [...gameShortLabels.keys()];

export const MAX_TIERS = 10;
/** Two tier rates this close are the same rate: percent texts go through × 100 and ÷ 100. */
const RATE_TOLERANCE = 1e-14;

export const TIERS_INVALID_TEXT = "最多设置10档，阶梯编号不能重复";
export const COOLDOWN_DECIMALS_TEXT = "时间间隔最多保留三位小数";
export const RECOVERY_TEXT = "恢复线必须小于触发净亏损积分";
export const TIER_PERCENT_TEXT = "调节程度必须大于0%，最高20%";
export const SAVED_TIERS_TEXT = "阶梯配置暂未读取完整，请刷新重试";
export const SAVED_CONFIG_TEXT = "调节配置暂未读取完整，请刷新重试";

/** Rule 1: the shortest text that reads back as the number, a trailing ".0" cut. */
export function tuningNumber(value: number): string {
  return String(value).replace(/\.0$/, "");
}

interface FieldSpec {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly whole: boolean;
}

/** The game form fields, in the order the draft makes them. */
export const gameFields = {
  lossLimitPoints: { label: "亏损保护线（积分）", min: -1_000_000_000, max: -1, whole: true },
  forecastRounds: { label: "预测局数", min: 1, max: 200, whole: true },
  adjustmentPercent: { label: "调节预算比例上限", min: 0, max: 20, whole: false },
  minNormalRounds: { label: "同一真人正常局间隔", min: 1, max: 1000, whole: true },
  cooldownSeconds: { label: "同一真人时间间隔", min: 0, max: 3600, whole: false },
  maxHumanLossBaseScores: { label: "每人损失上限", min: 1, max: 1000, whole: false },
  maxPendingAdjustedRounds: { label: "待结算调节局数上限", min: 1, max: 20, whole: true },
} as const satisfies Record<string, FieldSpec>;

export type GameFieldKey = keyof typeof gameFields;
export const gameFieldKeys = Object.keys(gameFields) as GameFieldKey[];

/** The tier form fields, in the order the tier makes them. */
export const tierFields = {
  windowRounds: { label: "统计局数", min: 1, max: 10_000, whole: true },
  lossPoints: { label: "触发净亏损（积分）", min: 1, max: 1_000_000_000, whole: true },
  adjustmentPercent: { label: "调节程度（%）", min: 0, max: 20, whole: false },
  recoveryLossPoints: { label: "恢复线（净亏损积分）", min: 0, max: 999_999_999, whole: true },
} as const satisfies Record<string, FieldSpec>;

export type TierFieldKey = keyof typeof tierFields;
export const tierFieldKeys = Object.keys(tierFields) as TierFieldKey[];

/** The server value a game field's text is written from (percent and seconds are scaled). */
function gameFieldValue(config: JsonMap, key: GameFieldKey): number {
  switch (key) {
    case "adjustmentPercent":
      return (config.maximumAdjustmentRate as number) * 100;
    case "cooldownSeconds":
      return (config.cooldownMs as number) / 1000;
    default:
      return config[key] as number;
  }
}

function tierFieldValue(tier: JsonMap, key: TierFieldKey): number {
  return key === "adjustmentPercent" ? (tier.adjustmentRate as number) * 100 : (tier[key] as number);
}

/** The field's message: label, bounds and, for whole numbers, "的整数". */
export function fieldMessage(spec: FieldSpec): string {
  return `${spec.label}请输入${tuningNumber(spec.min)}至${tuningNumber(spec.max)}${spec.whole ? "的整数" : ""}`;
}

/** Rule 2: the text's value within the field's bounds, or the field's message as a failure. */
export function parseField(text: string, spec: FieldSpec): number {
  const value = parseDecimal(text);
  if (value === null || value < spec.min || value > spec.max || (spec.whole && value !== Math.round(value))) {
    throw new ApiFailure(fieldMessage(spec), { status: 0 });
  }
  return value;
}

/** An editable text that tells its listeners when it changes, as an input field uses it. */
export class TuningText extends ChangeNotifier {
  private current: string;

  constructor(text = "") {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }
}

/** One editable short-term loss tier: its id and the four tier texts. */
export class LossTierDraft {
  readonly id: string;
  readonly texts: Readonly<Record<TierFieldKey, TuningText>>;

  constructor(tier: JsonMap) {
    this.id = String(tier.id);
    const texts = {} as Record<TierFieldKey, TuningText>;
    for (const key of tierFieldKeys) texts[key] = new TuningText(tuningNumber(tierFieldValue(tier, key)));
    this.texts = texts;
  }

  /** A text that already reads as the new value is left as typed ("20.0" while the server holds 20). */
  reset(tier: JsonMap): void {
    for (const key of tierFieldKeys) {
      const value = tierFieldValue(tier, key);
      const text = this.texts[key];
      if (parseDecimal(text.text) !== value) text.text = tuningNumber(value);
    }
  }

  /** The tier as a save sends it; checks in the order the administrator reads the messages. */
  patch(): JsonMap {
    const lossPoints = parseField(this.texts.lossPoints.text, tierFields.lossPoints);
    const recoveryLossPoints = parseField(this.texts.recoveryLossPoints.text, tierFields.recoveryLossPoints);
    if (recoveryLossPoints >= lossPoints) throw new ApiFailure(RECOVERY_TEXT, { status: 0 });
    const percent = parseField(this.texts.adjustmentPercent.text, tierFields.adjustmentPercent);
    if (percent === 0) throw new ApiFailure(TIER_PERCENT_TEXT, { status: 0 });
    const windowRounds = parseField(this.texts.windowRounds.text, tierFields.windowRounds);
    return { id: this.id, windowRounds, lossPoints, adjustmentRate: percent / 100, recoveryLossPoints };
  }

  dispose(): void {
    for (const key of tierFieldKeys) this.texts[key].dispose();
  }
}

/** The keys a full patch holds, in the order it holds them. */
const PATCH_KEYS = [
  "enabled",
  "preventiveEnabled",
  "lossLimitPoints",
  "forecastRounds",
  "maximumAdjustmentRate",
  "minNormalRounds",
  "cooldownMs",
  "maxHumanLossBaseScores",
  "maxPendingAdjustedRounds",
  "lossTiers",
] as const;

const NUMBER_KEYS = PATCH_KEYS.filter(
  (key) => key !== "enabled" && key !== "preventiveEnabled" && key !== "lossTiers",
);

function closeRates(a: unknown, b: unknown): boolean {
  return typeof a === "number" && typeof b === "number" && Math.abs(a - b) < RATE_TOLERANCE;
}

function sameTiers(saved: unknown, next: unknown): boolean {
  if (!Array.isArray(saved) || !Array.isArray(next) || saved.length !== next.length) return false;
  return saved.every((value, i) => {
    const a = object(value);
    const b = object(next[i]);
    return (
      a.id === b.id &&
      a.windowRounds === b.windowRounds &&
      a.lossPoints === b.lossPoints &&
      (a.adjustmentRate === b.adjustmentRate || closeRates(a.adjustmentRate, b.adjustmentRate)) &&
      a.recoveryLossPoints === b.recoveryLossPoints
    );
  });
}

function same(saved: JsonMap, key: string, value: unknown): boolean {
  if (key === "lossTiers") return sameTiers(saved.lossTiers, value);
  // The budget cap goes through the same × 100 and ÷ 100 as a tier's rate, so it gets the same
  // tolerance: a cap of 0.029 read back from its text must not count as an edit.
  if (key === "maximumAdjustmentRate" && closeRates(saved[key], value)) return true;
  return saved[key] === value;
}

function savedCopy(config: JsonMap): JsonMap {
  const copy = structuredClone(object(config));
  if (!Array.isArray(copy.lossTiers)) copy.lossTiers = [];
  return copy;
}

// Browser clocks give milliseconds; the microseconds of a new tier's id count on from the last one
// made, so two additions in one millisecond still get different ids.
let lastTierMicros = 0;
function tierMicros(): number {
  lastTierMicros = Math.max(Date.now() * 1000, lastTierMicros + 1);
  return lastTierMicros;
}

/** The editable copy of one game's configuration. */
export class TuningDraft {
  /** The configuration the draft was built or last reset from; change detection compares with it. */
  private savedConfig: JsonMap;
  enabled: boolean;
  preventiveEnabled: boolean;
  readonly texts: Readonly<Record<GameFieldKey, TuningText>>;
  /** The tier drafts, in the order they are shown and sent. */
  lossTiers: LossTierDraft[];

  /** Builds a draft from a configuration that `checkSaved` has passed. */
  constructor(config: JsonMap) {
    this.savedConfig = savedCopy(config);
    this.enabled = config.enabled === true;
    this.preventiveEnabled = config.preventiveEnabled === true;
    const texts = {} as Record<GameFieldKey, TuningText>;
    for (const key of gameFieldKeys) texts[key] = new TuningText(tuningNumber(gameFieldValue(config, key)));
    this.texts = texts;
    this.lossTiers = (this.savedConfig.lossTiers as unknown[]).map((tier) => new LossTierDraft(object(tier)));
  }

  /** A copy of what the draft compares against. */
  get saved(): JsonMap {
    return structuredClone(this.savedConfig);
  }

  /**
   * Refuses, as an `ApiFailure`, a configuration read from the server that is not complete or that
   * the form could not send back unchanged; a refused configuration is never shown.
   */
  static checkSaved(config: JsonMap): void {
    if (Object.hasOwn(config, "lossTiers") && config.lossTiers !== null) {
      const tiers = config.lossTiers;
      const tierOk = (tier: unknown) =>
        isMap(tier) &&
        typeof tier.id === "string" &&
        tier.id.trim() !== "" &&
        ["windowRounds", "lossPoints", "adjustmentRate", "recoveryLossPoints"].every(
          (key) => typeof tier[key] === "number",
        );
      if (!Array.isArray(tiers) || tiers.length > MAX_TIERS || !tiers.every(tierOk)) {
        throw new ApiFailure(SAVED_TIERS_TEXT, { status: 0 });
      }
    }
    const flagsOk = typeof config.enabled === "boolean" && typeof config.preventiveEnabled === "boolean";
    const numbersOk = NUMBER_KEYS.every(
      (key) => typeof config[key] === "number" && Number.isFinite(config[key]),
    );
    if (!flagsOk || !numbersOk) throw new ApiFailure(SAVED_CONFIG_TEXT, { status: 0 });
    const probe = new TuningDraft(config);
    try {
      probe.fullPatch();
    } finally {
      probe.dispose();
    }
  }

  /** The whole configuration as the form holds it; the first invalid field fails. */
  fullPatch(): JsonMap {
    const ids = new Set(this.lossTiers.map((tier) => tier.id));
    if (this.lossTiers.length > MAX_TIERS || ids.size !== this.lossTiers.length) {
      throw new ApiFailure(TIERS_INVALID_TEXT, { status: 0 });
    }
    // The cooldown comes first: its three-decimals rule is the one most often missed.
    const seconds = parseField(this.texts.cooldownSeconds.text, gameFields.cooldownSeconds);
    const ms = seconds * 1000;
    if (Math.abs(ms - Math.round(ms)) > 0.000001) throw new ApiFailure(COOLDOWN_DECIMALS_TEXT, { status: 0 });
    const value = (key: GameFieldKey) => parseField(this.texts[key].text, gameFields[key]);
    const lossLimitPoints = value("lossLimitPoints");
    const forecastRounds = value("forecastRounds");
    const percent = value("adjustmentPercent");
    const minNormalRounds = value("minNormalRounds");
    const maxHumanLossBaseScores = value("maxHumanLossBaseScores");
    const maxPendingAdjustedRounds = value("maxPendingAdjustedRounds");
    const lossTiers = this.lossTiers.map((tier) => tier.patch());
    return {
      enabled: this.enabled,
      preventiveEnabled: this.preventiveEnabled,
      lossLimitPoints,
      forecastRounds,
      maximumAdjustmentRate: percent / 100,
      minNormalRounds,
      cooldownMs: Math.round(ms),
      maxHumanLossBaseScores,
      maxPendingAdjustedRounds,
      lossTiers,
    };
  }

  /** What a save sends: the keys that differ from the saved configuration; a changed tier list whole. */
  changedPatch(): JsonMap {
    const full = this.fullPatch();
    const patch: JsonMap = {};
    for (const key of PATCH_KEYS) if (!same(this.savedConfig, key, full[key])) patch[key] = full[key];
    return patch;
  }

  /** The draft would send something, or a text does not validate. */
  get dirty(): boolean {
    try {
      return Object.keys(this.changedPatch()).length > 0;
    } catch {
      return true;
    }
  }

  /** Shows the server's configuration: every game text anew, tiers matched by id. */
  reset(config: JsonMap): void {
    this.savedConfig = savedCopy(config);
    this.enabled = config.enabled === true;
    this.preventiveEnabled = config.preventiveEnabled === true;
    for (const key of gameFieldKeys) this.texts[key].text = tuningNumber(gameFieldValue(config, key));
    const byId = new Map(this.lossTiers.map((tier) => [tier.id, tier]));
    const next: LossTierDraft[] = [];
    for (const value of this.savedConfig.lossTiers as unknown[]) {
      const tier = object(value);
      const kept = byId.get(String(tier.id));
      if (kept) {
        byId.delete(kept.id);
        kept.reset(tier);
        next.push(kept);
      } else {
        next.push(new LossTierDraft(tier));
      }
    }
    for (const dropped of byId.values()) dropped.dispose();
    this.lossTiers = next;
  }

  /** Appends a proposed tier; with ten tiers nothing happens. */
  addTier(): void {
    const n = this.lossTiers.length;
    if (n >= MAX_TIERS) return;
    this.lossTiers = [
      ...this.lossTiers,
      new LossTierDraft({
        id: `tier-${tierMicros()}-${n}`,
        windowRounds: 20,
        lossPoints: 300 * (n + 1),
        adjustmentRate: 0.02,
        recoveryLossPoints: 100,
      }),
    ];
  }

  removeTier(tier: LossTierDraft): void {
    const index = this.lossTiers.indexOf(tier);
    if (index < 0) return;
    this.lossTiers = this.lossTiers.filter((kept) => kept !== tier);
    tier.dispose();
  }

  dispose(): void {
    for (const key of gameFieldKeys) this.texts[key].dispose();
    for (const tier of this.lossTiers) tier.dispose();
  }
}

/** Phase and task status codes with their labels, in the table's order. */
export const tuningPhaseLabels: ReadonlyMap<string, string> = new Map([
  ["DISABLED", "已关闭"],
  ["NORMAL", "正常对局"],
  ["OBSERVING", "积累观察"],
  ["INSUFFICIENT_DATA", "积累观察"],
  ["PREVENTIVE", "提前缓冲"],
  ["LOSS_TIER", "短期阶梯保护"],
  ["RECOVERY", "亏损保护"],
  ["CAMPAIGN", "任务进行中"],
  ["COOLDOWN", "正常对局间隔"],
  ["UNREACHABLE", "暂缓推进"],
  ["INTERNAL_ONLY", "仅机器人参与"],
  ["ACTIVE", "进行中"],
  ["COMPLETED", "已达标（费用可修正）"],
  ["EXPIRED", "已到局数上限"],
  ["DRAINING", "等待已开牌局结算"],
  ["EXHAUSTED", "已结束（未达标）"],
  ["CANCELLED", "已取消"],
]);

/** Reason codes of a round decision with their labels, in the table's order. */
export const tuningReasonLabels: ReadonlyMap<string, string> = new Map([
  ["NO_ROBOTS", "没有机器人参与"],
  ["INTERNAL_ONLY", "仅机器人参与"],
  ["DISABLED", "调节已关闭"],
  ["NORMAL", "正常对局"],
  ["ACCUMULATING_ALLOWANCE", "积累调节预算"],
  ["HUMAN_PROTECTION", "玩家保护"],
  ["PENDING_LIMIT", "达到待结算上限"],
  ["ORDINARY_OBSERVATION", "正常对局观察"],
  ["NO_CERTIFIED_PLAN", "暂无合格方案"],
  ["NO_POSITIVE_NET_FLOOR", "净积分条件未满足"],
  ["CERTIFICATE_FORECAST_MISMATCH", "等待重新评估"],
  ["NO_EXPECTED_IMPROVEMENT", "暂无改善机会"],
  ["ORDINARY_MODEL_UNKNOWN", "积累观察"],
  ["UNREACHABLE", "暂缓推进"],
  ["WAITING_FOR_SETTLEMENT", "等待已开牌局结算"],
  ["LOSS_RECOVERY", "亏损保护"],
  ["ROLLING_LOSS_TIER", "短期阶梯保护"],
  ["ONE_TIME_CAMPAIGN", "盈利任务"],
  ["PREVENTIVE_BUFFER", "提前缓冲"],
]);

function label(table: ReadonlyMap<string, string>, code: unknown, fallback: string): string {
  return (typeof code === "string" && table.get(code)) || fallback;
}

export function tuningPhase(code: unknown): string {
  return label(tuningPhaseLabels, code, "暂无状态");
}

export function tuningReason(code: unknown): string {
  return label(tuningReasonLabels, code, "暂无说明");
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A fraction of 1 as a percent with one decimal; "—" for anything but a number. */
export function tuningPercent(value: unknown): string {
  return isNumber(value) ? `${(value * 100).toFixed(1)}%` : "—";
}

/** Points text; with `signed` a gain carries "+" (0 never has a sign); "—" for anything but a number. */
export function tuningPoints(value: unknown, signed = false): string {
  if (!isNumber(value)) return "—";
  return `${signed && value > 0 ? "+" : ""}${points(value)}`;
}

/** The short label of a game code ("牛牛"); the code itself for one the table lacks. */
export function tuningGameLabel(game: string): string {
  return gameShortLabels.get(game) ?? game;
}
