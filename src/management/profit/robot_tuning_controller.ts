// The model behind the profit control page: the latest accepted tuning reply, one draft per game,
// and the load, save, master switch, profit task and undo operations with their busy, loading,
// error and notice state. Everything needs a super administrator; for anyone else it does nothing.

import { ApiFailure, failureText, type JsonMap, object } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { ChangeNotifier } from "../../toolkit/change_notifier.ts";
import { loadTuning, patchTuning } from "./profit_api.ts";
import { SAVED_CONFIG_TEXT, TuningDraft, tuningGameLabel, tuningGames } from "./robot_tuning_model.ts";

export const TASK_CHANGED_TEXT = "任务已更新，请返回任务页重新操作";
export const TASK_CANCELLED_TEXT = "任务已取消";
export const TASK_CREATED_TEXT = "新任务已创建";

/** The profit task a new-task write sends. */
export interface TuningTask {
  id: string;
  targetNetPoints: number;
  maxRounds: number;
}

export class RobotTuningController extends ChangeNotifier {
  /** The latest accepted tuning reply; an empty map until the first one. */
  private reply: JsonMap = {};
  /** One draft per game from the first accepted reply on. */
  readonly drafts = new Map<string, TuningDraft>();
  /** A load is in flight. */
  loading = false;
  /** A write (save, master switch, profit task) is in flight. */
  busy = false;
  /** Final: nothing that arrives later changes anything. */
  private gone = false;
  /** Shown in the page's error band. */
  error: string | null = null;
  /** The outcome of the last successful write, shown in the page's footer. */
  notice: string | null = null;
  /** Every load and every write takes the next number; a load applies only while it is the latest. */
  private loadCounter = 0;

  constructor(readonly session: AppSession) {
    super();
  }

  get ready(): boolean {
    return this.drafts.size === tuningGames.length;
  }

  get config(): JsonMap {
    return object(this.reply.config);
  }

  saved(game: string): JsonMap {
    return object(object(this.config.games)[game]);
  }

  status(game: string): JsonMap {
    return object(object(this.allStatus.games)[game]);
  }

  get allStatus(): JsonMap {
    return object(this.reply.status);
  }

  /** Every keystroke and switch of the page comes here, so that `dirty` is asked afresh. */
  changed(): void {
    this.notifyListeners();
  }

  async load(silent = false): Promise<void> {
    if (this.gone || !this.session.admin || this.busy || this.loading) return;
    this.loadCounter += 1;
    const mine = this.loadCounter;
    this.loading = true;
    if (!silent) {
      this.error = null;
      this.notifyListeners();
    }
    const current = () => !this.gone && this.loadCounter === mine;
    try {
      const reply = await loadTuning(this.session.client);
      if (current() && this.session.admin) {
        this.accept(reply);
        this.error = null;
      }
    } catch (failure) {
      if (current()) this.error = failureText(failure);
    }
    if (current()) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /**
   * Takes a reply whole or not at all: every game's configuration is checked before anything is
   * stored. A dirty draft of a game other than `resetGame` keeps its edits.
   */
  private accept(reply: JsonMap, resetGame: string | null = null): void {
    const config = object(reply.config);
    const games = object(config.games);
    if (typeof config.enabled !== "boolean") throw new ApiFailure(SAVED_CONFIG_TEXT, { status: 0 });
    for (const game of tuningGames) TuningDraft.checkSaved(object(games[game]));
    this.reply = reply;
    for (const game of tuningGames) {
      const saved = structuredClone(object(games[game]));
      const draft = this.drafts.get(game);
      if (!draft) this.drafts.set(game, new TuningDraft(saved));
      else if (game === resetGame || !draft.dirty) draft.reset(saved);
    }
  }

  /** Starts a write: voids a load in flight through the counter. */
  private begin(): void {
    this.loadCounter += 1;
    this.loading = false;
    this.busy = true;
    this.error = null;
    this.notice = null;
    this.notifyListeners();
  }

  private fail(failure: unknown): false {
    if (!this.gone) {
      this.error = failureText(failure);
      this.busy = false;
      this.notifyListeners();
    }
    return false;
  }

  /** The controller is gone or the user lost the rights while a request was out. */
  private lost(): boolean {
    if (!this.gone && this.session.admin) return false;
    if (!this.gone) {
      this.busy = false;
      this.notifyListeners();
    }
    return true;
  }

  private async write(body: JsonMap, message: string, resetGame: string | null): Promise<boolean> {
    if (this.gone || this.busy || !this.ready || !this.session.admin) return false;
    this.begin();
    try {
      const reply = await patchTuning(this.session.client, body);
      if (this.lost()) return false;
      this.accept(reply, resetGame);
      this.notice = message;
      this.busy = false;
      this.notifyListeners();
      return true;
    } catch (failure) {
      return this.fail(failure);
    }
  }

  /** Sends the game's changed fields; true when the server took them or nothing needed sending. */
  async save(game: string): Promise<boolean> {
    const draft = this.drafts.get(game);
    if (!this.ready || this.busy || !this.session.admin || !draft) return false;
    let patch: JsonMap;
    try {
      patch = draft.changedPatch();
    } catch (failure) {
      this.error = failureText(failure);
      this.notifyListeners();
      return false;
    }
    if (Object.keys(patch).length === 0) return true;
    return this.write({ games: { [game]: patch } }, `已保存${tuningGameLabel(game)}设置`, game);
  }

  toggle(value: boolean): Promise<boolean> {
    return this.write({ enabled: value }, value ? "总开关已开启" : "总开关已关闭", null);
  }

  /**
   * Creates a profit task (`task` given) or cancels the current one (`task` null). The task on the
   * server is read first: a write acts only on the task the administrator believes current.
   */
  async campaign(game: string, task: TuningTask | null, expectedId: string | null): Promise<boolean> {
    if (this.gone || this.busy || !this.ready || !this.session.admin) return false;
    this.begin();
    try {
      const before = await loadTuning(this.session.client);
      if (this.lost()) return false;
      this.accept(before);
      const configured = this.saved(game).campaign;
      const current = configured !== null && typeof configured === "object" ? object(configured).id : null;
      const currentId = current === null || current === undefined ? null : String(current);
      if (currentId !== expectedId) {
        // The same new task reached the server before and only its reply was lost: sent again with
        // the same body, it carries the same request id and changes nothing twice.
        const resent = task !== null && currentId === task.id;
        const cancelledElsewhere =
          task === null &&
          currentId === null &&
          expectedId !== null &&
          object(object(this.status(game).campaigns)[expectedId]).status === "CANCELLED";
        if (cancelledElsewhere) {
          this.notice = TASK_CANCELLED_TEXT;
          this.busy = false;
          this.notifyListeners();
          return true;
        }
        if (!resent) throw new ApiFailure(TASK_CHANGED_TEXT, { status: 0 });
      }
      const reply = await patchTuning(this.session.client, { games: { [game]: { campaign: task } } });
      if (this.lost()) return false;
      this.accept(reply);
      this.notice = task === null ? TASK_CANCELLED_TEXT : TASK_CREATED_TEXT;
      this.busy = false;
      this.notifyListeners();
      return true;
    } catch (failure) {
      return this.fail(failure);
    }
  }

  /** Discards the game's edits for the latest configuration held. */
  undo(game: string): void {
    const draft = this.drafts.get(game);
    if (!this.ready || this.busy || !draft) return;
    draft.reset(structuredClone(this.saved(game)));
    this.error = null;
    this.notice = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    this.loadCounter += 1;
    for (const draft of this.drafts.values()) draft.dispose();
    super.dispose();
  }
}
