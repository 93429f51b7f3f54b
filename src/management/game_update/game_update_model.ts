// The state of the game-update plan page: the plan as last received, the form's two times, the
// background loads and the write with its own request id.

import { type ApiClient, ApiFailure, failureText, type JsonMap } from "../../core/api_client.ts";
import type { GameUpdateController } from "../../core/game_update_controller.ts";
import { uuidV4 } from "../../platform/crypto.ts";
import { ChangeNotifier } from "../../toolkit/change_notifier.ts";
import {
  beijingClock,
  planBody,
  planClock,
  planLocked,
  planVersion,
  readPlan,
  sameBody,
  updateDateLabel,
  updateTimeLabel,
  type WallClock,
  wallClockMs,
  writePlan,
} from "./game_update_plan.ts";

// The form opens an hour ahead, with the update half an hour after the stop.
const DEFAULT_STOP_AHEAD_MS = 60 * 60_000;
const DEFAULT_UPDATE_AHEAD_MS = 90 * 60_000;

export const INVALID_TIMES_TEXT = "停止参与时间须晚于当前北京时间，预计更新不能早于停止参与";

/** What the page asks the administrator before a write; true only on the confirm button. */
export type AskConfirm = (title: string, text: string, confirmLabel: string) => Promise<boolean>;

export interface GameUpdatePlanDeps {
  client: ApiClient;
  gameUpdate: Pick<GameUpdateController, "now" | "refresh">;
  /** The device's clock, used only for the form's opening defaults. */
  deviceClock?: () => number;
}

export class GameUpdatePlanModel extends ChangeNotifier {
  plan: JsonMap | null = null;
  stop: WallClock;
  update: WallClock;
  saving = false;
  draft = false;
  message: string | null = null;
  conflict = false;
  private requestId: string | null = null;
  private lastBody: JsonMap | null = null;
  private expectedVersion: number | null = null;
  private loadCounter = 0;
  private inFlight: number | null = null;
  private open = true;

  constructor(private readonly deps: GameUpdatePlanDeps) {
    super();
    const now = (deps.deviceClock ?? Date.now)();
    this.stop = beijingClock(now + DEFAULT_STOP_AHEAD_MS);
    this.update = beijingClock(now + DEFAULT_UPDATE_AHEAD_MS);
  }

  get locked(): boolean {
    return planLocked(this.plan, this.deps.gameUpdate.now);
  }

  /** The held request id, for tests and diagnostics only; never shown. */
  get heldRequestId(): string | null {
    return this.requestId;
  }

  close(): void {
    this.open = false;
    this.loadCounter += 1;
  }

  private redraw(): void {
    if (this.open && !this.disposed) this.notifyListeners();
  }

  async load(): Promise<void> {
    if (this.inFlight !== null || !this.open) return;
    this.loadCounter += 1;
    const mark = this.loadCounter;
    const token = this.deps.client.token;
    this.inFlight = mark;
    try {
      const plan = await readPlan(this.deps.client);
      if (!this.open || mark !== this.loadCounter || token !== this.deps.client.token) return;
      this.plan = plan;
      if (!this.draft) {
        this.stop = planClock(plan, "stopAt") ?? this.stop;
        this.update = planClock(plan, "updateAt") ?? this.update;
      }
      if (!this.draft && this.requestId === null) this.message = null;
      this.redraw();
    } catch (failure) {
      if (!this.open || mark !== this.loadCounter) return;
      this.message = failureText(failure);
      this.redraw();
    } finally {
      if (this.inFlight === mark) this.inFlight = null;
    }
  }

  /** A time chosen in a picker: the form leaves the server's plan until the next write. */
  choose(which: "stop" | "update", value: WallClock): void {
    if (!this.open) return;
    const minute = { ...value };
    if (which === "stop") this.stop = minute;
    else this.update = minute;
    if (this.expectedVersion === null) this.expectedVersion = planVersion(this.plan);
    this.draft = true;
    this.requestId = null;
    this.lastBody = null;
    this.redraw();
  }

  async submit(enabled: boolean, ask: AskConfirm): Promise<void> {
    if (!this.plan || this.saving) return;
    if (enabled) {
      const stopMs = wallClockMs(this.stop);
      if (stopMs <= this.deps.gameUpdate.now.getTime() || wallClockMs(this.update) < stopMs) {
        this.message = INVALID_TIMES_TEXT;
        this.redraw();
        return;
      }
    }
    const body = planBody({
      enabled,
      expectedVersion:
        this.draft && this.expectedVersion !== null ? this.expectedVersion : planVersion(this.plan),
      stop: this.stop,
      update: this.update,
    });
    const confirmed = await ask(...this.confirmation(enabled));
    if (!confirmed || !this.open) return;
    this.saving = true;
    this.message = null;
    this.loadCounter += 1;
    this.redraw();
    if (this.requestId === null || !sameBody(this.lastBody, body)) {
      this.requestId = uuidV4();
      this.lastBody = body;
    }
    const token = this.deps.client.token;
    try {
      const plan = await writePlan(this.deps.client, body, this.requestId);
      if (!this.open || token !== this.deps.client.token) return;
      this.plan = plan;
      this.draft = false;
      this.expectedVersion = null;
      this.requestId = null;
      this.lastBody = null;
      this.conflict = false;
      this.redraw();
      await this.deps.gameUpdate.refresh({ force: true });
    } catch (failure) {
      if (!this.open || token !== this.deps.client.token) return;
      this.message = failureText(failure);
      this.conflict = failure instanceof ApiFailure && failure.code === "GAME_UPDATE_CONFLICT";
    } finally {
      if (this.open) {
        this.saving = false;
        this.redraw();
      }
    }
  }

  private confirmation(enabled: boolean): [string, string, string] {
    const resume = "停止公告，并允许入桌、新场、续场、赠送等积分操作及原机器人补位。";
    if (!enabled && this.locked) {
      return ["恢复游戏和积分操作？", `${resume}请确认更新已完成或本次更新已取消。`, "确认恢复"];
    }
    if (!enabled) return ["取消更新计划？", resume, "确认取消计划"];
    const label = (c: WallClock) => `${updateDateLabel(c)} ${updateTimeLabel(c)}`;
    return [
      "发布定时更新计划？",
      `${label(this.stop)}（北京时间）起停止新参与和赠送等主动积分操作。\n预计 ${label(this.update)} 更新。\n` +
        "发布后开始公告，已开本场仍完整结算；未全部结束则更新顺延。",
      "确认发布",
    ];
  }

  /**
   * Reads the plan again after a conflict and, when the administrator keeps the draft, rests it on
   * the latest version. `ask` gets the latest plan and answers true for "保留草稿，采用当前版本".
   */
  async reviewLatest(ask: (latest: JsonMap) => Promise<boolean>): Promise<void> {
    let latest: JsonMap;
    try {
      latest = await readPlan(this.deps.client);
    } catch (failure) {
      if (!this.open) return;
      this.message = failureText(failure);
      this.redraw();
      return;
    }
    if (!this.open) return;
    const keep = await ask(latest);
    if (!keep || !this.open) return;
    this.plan = latest;
    this.expectedVersion = planVersion(latest);
    this.requestId = null;
    this.lastBody = null;
    this.conflict = false;
    this.message = null;
    this.redraw();
  }
}
