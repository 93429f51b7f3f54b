// The model of the jackpot settings page: the form beside the copy the server holds, the quiet
// refresh of a table's running state, the confirmed and versioned save (one table, a game's
// default or a batch), the review after a conflict, the manual award and its withdrawal.

import { useEffect, useRef, useState } from "react";
import {
  ApiFailure,
  asText,
  failureText,
  isMap,
  type JsonMap,
  number,
  object,
  rows,
} from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { TimerGroup } from "../../toolkit/timers.ts";
import { useMountedFlag } from "../kit/mounted.ts";
import { useSubmitGuard } from "../kit/submit.tsx";
import { useCurrentRouteTimer, useRouteDone } from "../management_route.ts";
import { showJackpotConfirm, useLeaveGuard } from "./jackpot_confirm.tsx";
import { showJackpotManual } from "./jackpot_manual_dialog.tsx";
import {
  batchReviewLine,
  draftOf,
  draftProblem,
  formOf,
  isDirty,
  reviewBlock,
  reviewMessage,
  type SettingsForm,
  saveConfirmText,
  wholeVersion,
} from "./jackpot_settings_model.ts";
import { taskOf } from "./jackpot_table_status.tsx";
import {
  cancelJackpotTask,
  jackpotManagement,
  saveJackpotBatch,
  saveJackpotSettings,
} from "./jackpots_api.ts";

// A table's running state (balance, trigger, task) moves with every round.
const SETTINGS_REFRESH_MS = 5000;
// How long the note over a locked probability field stays.
const LOCKED_FIELD_NOTE_MS = 3000;

/**
 * Shown when a save's reply carries no settings map. The typed values stay on the form, because
 * the step that refills it is never reached.
 */
export const REPLY_INCOMPLETE_TEXT = "设置回复不完整，请刷新核对";
/**
 * Raised by `refresh` when the list no longer holds this table's id. It shows as the page's
 * message and does not close the page.
 */
export const TABLE_CLOSED_TEXT = "牌桌已关闭，请返回刷新";

export type JackpotSection = "概率设置" | "高位调节" | "中奖记录";

export interface JackpotSettingsPageProps {
  session: AppSession;
  gameType: string;
  /** The table item; null for the game default and for a batch. */
  room: JsonMap | null;
  initial: JsonMap;
  /**
   * Used only when `room` is null: a given table wins, and an empty list with no table means the
   * game default.
   */
  batch: readonly JsonMap[];
}

/** The page as its view draws it, and what its controls do. */
export interface JackpotSettings {
  readonly allowed: boolean;
  /** One table's settings (else a game's default, or a batch when tables were chosen). */
  readonly isRoom: boolean;
  readonly isBatch: boolean;
  readonly room: JsonMap;
  readonly form: SettingsForm;
  /** A write or a review runs: the fields and buttons wait. */
  readonly busy: boolean;
  /** The last save met a newer version: the review is offered. */
  readonly conflict: boolean;
  readonly section: JackpotSection;
  readonly message: string | null;
  /** The short note over a locked probability field. */
  readonly note: string | null;
  /**
   * Compares parsed values, not text: "5" typed over "5.0" gives 50,000 ppm both times and stays
   * clean.
   */
  readonly dirty: boolean;
  setSection(section: JackpotSection): void;
  edit(change: Partial<SettingsForm>): void;
  save(): Promise<void>;
  reconcile(): void;
  leave(): Promise<void>;
  manual(): Promise<void>;
  cancelTask(): void;
  remindProbabilityInput(): void;
}

/**
 * Holds two copies, `form` as typed and `saved` as last taken from the server. Three guards keep
 * late replies from harming them: `chain` lets one job run at a time, `refreshCounter` outdates
 * list reads, and `mounted` stops work after the page has gone.
 */
export function useJackpotSettings(props: JackpotSettingsPageProps): JackpotSettings {
  const { session, gameType, batch } = props;
  const navigator = useNavigator();
  const done = useRouteDone();
  const isRoom = props.room !== null;
  const isBatch = !isRoom && batch.length > 0;
  const [room, setRoom] = useState<JsonMap>(() => (props.room ? { ...props.room } : {}));
  // The copy that `dirty` measures against. `setDraft` replaces it together with the form;
  // `reconcile` replaces it alone, so that the edits survive.
  const [saved, setSaved] = useState<JsonMap>(() => ({ ...props.initial }));
  const [form, setForm] = useState<SettingsForm>(() => formOf(props.initial));
  const [conflict, setConflict] = useState(false);
  const [failed, setFailed] = useState(false);
  const [section, setSection] = useState<JackpotSection>("概率设置");
  const [message, setMessage] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  // The version a table's save sends. It moves only when the form is reloaded or a review is
  // confirmed, not when a poll meets a dirty form. Edits made over version 3 thus still go out as
  // 3 after another writer reached 4, and the server can answer 409.
  const overrideVersion = useRef(wholeVersion(props.room?.overrideVersion));
  const batchVersions = useRef<Map<string, number> | null>(null);
  // Each refresh takes the next number as its ticket. A save, a review and the manual award raise
  // it too, so a reply still on its way finds its ticket outdated and is dropped.
  const refreshCounter = useRef(0);
  const mounted = useMountedFlag();
  // One save, review or task cancel at a time: the page's buttons and its poll wait until it ends.
  const chain = useSubmitGuard((job: () => Promise<void>) => job());
  const busy = chain.saving;
  const timers = useRef<TimerGroup | null>(null);
  useEffect(() => {
    const group = new TimerGroup();
    timers.current = group;
    return () => {
      group.dispose();
    };
  }, []);
  // The latest state for the steps that run after a wait.
  const latest = useRef({ room, saved, form, failed });
  // Assigned on every render, since a function that has waited still sees the state of the render
  // it was created in.
  latest.current = { room, saved, form, failed };

  const allowed = () => session.canManage("jackpot");
  const dirty = isDirty(form, saved);

  // Takes a server copy as both the saved values and the form, which makes the page clean and
  // discards typed text. Callers must therefore know that the form is clean or has just been
  // stored.
  const setDraft = (settings: JsonMap, roomNow: JsonMap) => {
    overrideVersion.current = wholeVersion(roomNow.overrideVersion);
    setConflict(false);
    setFailed(false);
    setSaved({ ...settings });
    setForm(formOf(settings));
  };
  // Built on first use from the versions the batch was opened with, then kept. Rebuilding it from
  // `batch` would lose the newer versions that a confirmed review writes into it.
  const versionsOfBatch = (): Map<string, number> => {
    if (!batchVersions.current) {
      batchVersions.current = new Map(
        batch.map((item) => [asText(item.id), wholeVersion(item.overrideVersion)]),
      );
    }
    return batchVersions.current;
  };
  const refresh = async () => {
    if (!isRoom) return;
    refreshCounter.current += 1;
    const mine = refreshCounter.current;
    try {
      const reply = await jackpotManagement(session.client);
      const id = asText(latest.current.room.id);
      const item = rows(reply.items).find((row) => asText(row.id) === id);
      if (!item) throw new ApiFailure(TABLE_CLOSED_TEXT, { status: 0 });
      if (!mounted.current || mine !== refreshCounter.current) return;
      // Read after the wait, so that a field edited while the request ran already counts as dirty.
      const { saved: held, form: typed, failed: failedNow } = latest.current;
      const wasDirty = isDirty(typed, held);
      // The table's running state updates even under a dirty form. `overrideVersion` is left alone
      // here, as the edits still rest on the older settings.
      setRoom(item);
      if (!wasDirty) {
        const s = object(item.settings);
        if (asText(s.key) === asText(held.key)) {
          // For the same key an older reply is ignored: with version 3 held, a reply of version 2
          // leaves the form as it is. An equal version passes and reloads the same values.
          if (number(s.version) >= number(held.version)) setDraft(s, item);
        } else {
          // Under another key the two versions are not compared, and the reply's settings are
          // taken as they come.
          setDraft(s, item);
        }
      }
      // After a failed save its message must outlast the poll; otherwise a successful refresh
      // clears what an earlier one reported.
      if (!failedNow) setMessage(null);
    } catch (failure) {
      if (mounted.current && mine === refreshCounter.current) setMessage(failureText(failure));
    }
  };

  // Polling goes on while the form is dirty, since `refresh` spares the edits itself, but stops
  // during a job.
  useCurrentRouteTimer(SETTINGS_REFRESH_MS, () => void refresh(), isRoom && allowed() && !busy);

  const save = async () => {
    if (chain.running() || !allowed()) return;
    // Fixed before the dialog opens: what the user confirms is exactly what is sent.
    const typed = form;
    const values = draftOf(typed);
    const problem = draftProblem(values, typed);
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    const title = isBatch ? `批量应用至${batch.length}张牌桌` : "确认保存奖池设置";
    const answer = await showJackpotConfirm(navigator, title, saveConfirmText(values, typed));
    if (answer !== true || !mounted.current) return;
    // Raised after the confirmation, because a poll may have started while the dialog was open.
    // Its reply would otherwise overwrite the result of this save.
    refreshCounter.current += 1;
    setMessage(null);
    chain.run(async () => {
      try {
        if (isBatch) {
          const versions = versionsOfBatch();
          await saveJackpotBatch(session.client, {
            gameType,
            settings: values,
            rooms: batch.map((item) => ({ id: item.id, version: versions.get(asText(item.id)) ?? 0 })),
          });
          if (!mounted.current) return;
          // A batch has no single stored copy to show, so the page closes with `true` as its
          // result.
          done(true);
          return;
        }
        // A table is written under its own id with the override version, a game default under
        // `game:` plus the game type with the version of the saved copy.
        const reply = await saveJackpotSettings(session.client, {
          key: isRoom ? asText(latest.current.room.id) : `game:${gameType}`,
          gameType,
          version: isRoom ? overrideVersion.current : wholeVersion(latest.current.saved.version),
          settings: values,
        });
        if (!isMap(reply.settings)) throw new ApiFailure(REPLY_INCOMPLETE_TEXT, { status: 0 });
        if (!mounted.current) return;
        const stored = object(reply.settings);
        let roomNow = latest.current.room;
        if (isRoom) {
          // The stored version is copied into the room because `setDraft` reads the next save's
          // version from there. The new room is handed over directly, as `latest` changes only on
          // the next render.
          roomNow = { ...roomNow, settings: stored, overrideVersion: stored.version };
          setRoom(roomNow);
        }
        setDraft(stored, roomNow);
      } catch (failure) {
        if (!mounted.current) return;
        setMessage(failureText(failure));
        setFailed(true);
        // Only a 409 offers the review. Any other failure leaves the message and the edits, and
        // saving can be tried again.
        setConflict(failure instanceof ApiFailure && failure.status === 409);
      }
    });
  };

  // Reads the latest settings, shows them beside the draft and, once confirmed, adopts their
  // versions without touching the form. It writes nothing to the server: the user still has to
  // save.
  const reconcile = () => {
    if (chain.running()) return;
    refreshCounter.current += 1;
    chain.run(async () => {
      try {
        const reply = await jackpotManagement(session.client);
        if (!mounted.current) return;
        const items = rows(reply.items);
        const lines: string[] = [];
        let latestSettings: JsonMap = {};
        let latestItem: JsonMap | null = null;
        if (isBatch) {
          for (const item of batch) {
            const found = items.find((row) => asText(row.id) === asText(item.id));
            // One table that is gone or plays another game stops the whole review before any
            // version is adopted.
            if (!found || found.gameType !== gameType) {
              throw new ApiFailure("所选牌桌已关闭或玩法改变，请返回重新选择", { status: 0 });
            }
            lines.push(batchReviewLine(found));
          }
        } else if (isRoom) {
          latestItem = items.find((row) => asText(row.id) === asText(latest.current.room.id)) ?? null;
          if (!latestItem || latestItem.gameType !== gameType) {
            throw new ApiFailure("牌桌已关闭或玩法改变，请返回重新选择", { status: 0 });
          }
          latestSettings = object(latestItem.settings);
          lines.push(reviewBlock(latestSettings));
        } else {
          const row = rows(reply.defaults).find((d) => d.gameType === gameType);
          if (!row) throw new ApiFailure("暂时无法读取玩法默认设置", { status: 0 });
          latestSettings = row;
          lines.push(reviewBlock(latestSettings));
        }
        const typed = latest.current.form;
        const answer = await showJackpotConfirm(
          navigator,
          "核对最新设置",
          reviewMessage(lines, draftOf(typed), typed),
          { confirm: "保留草稿继续", cancel: "继续核对" },
        );
        // Declining keeps the conflict and the old versions, so the review stays on offer.
        if (answer !== true || !mounted.current) return;
        if (isBatch) {
          // Adopts the versions of the very rows the review displayed. A change made after that
          // read still meets a version mismatch on the next save.
          const versions = versionsOfBatch();
          for (const row of items) {
            const id = asText(row.id);
            if (batch.some((item) => asText(item.id) === id))
              versions.set(id, wholeVersion(row.overrideVersion));
          }
        } else {
          // Only the saved side moves, so `dirty` now tells how the draft differs from the latest
          // settings.
          setSaved({ ...latestSettings });
          if (latestItem) {
            setRoom(latestItem);
            overrideVersion.current = wholeVersion(latestItem.overrideVersion);
          }
        }
        setConflict(false);
        setFailed(false);
        setMessage(null);
      } catch (failure) {
        if (mounted.current) setMessage(failureText(failure));
      }
    });
  };

  const leave = async () => {
    if (chain.running()) return;
    if (isDirty(latest.current.form, latest.current.saved)) {
      const answer = await showJackpotConfirm(navigator, "放弃未保存修改？", "", {
        confirm: "放弃修改",
        cancel: "继续编辑",
      });
      if (answer !== true) return;
    }
    // Closes without a result, unlike a batch save, which passes `true`.
    if (mounted.current) done();
  };

  useLeaveGuard(busy, dirty, () => void leave());

  const manual = async () => {
    if (chain.running() || !isRoom) return;
    // Outdates a refresh already under way, so that a list read before the award cannot land after
    // it.
    refreshCounter.current += 1;
    const queued = await showJackpotManual(navigator, session, latest.current.room);
    if (queued && mounted.current) await refresh();
  };
  const cancelTask = () => {
    const task = taskOf(latest.current.room);
    if (chain.running() || Object.keys(task).length === 0) return;
    chain.run(async () => {
      try {
        await cancelJackpotTask(session.client, {
          roomId: asText(latest.current.room.id),
          taskId: asText(task.id),
        });
        // Runs inside the same job, so the controls wait until the new state is in. `refresh` does
        // not use `chain` and catches its own failures, which is why it can be called from here.
        if (mounted.current) await refresh();
      } catch (failure) {
        if (mounted.current) setMessage(failureText(failure));
      }
    });
  };
  const remindProbabilityInput = () => {
    // Restarts the full time for a repeated reminder. With calls at 0 and 2 seconds the note goes
    // at 5; the first timer would have removed it at 3.
    timers.current?.cancelAll();
    setNote("请先关闭随机概率，再输入中奖概率");
    timers.current?.once(LOCKED_FIELD_NOTE_MS, () => setNote(null));
  };

  // Merges into the newest form rather than the rendered one, so two edits before a render both
  // count.
  const edit = (change: Partial<SettingsForm>) => setForm((held) => ({ ...held, ...change }));

  return {
    allowed: allowed(),
    isRoom,
    isBatch,
    room,
    form,
    busy,
    conflict,
    section,
    message,
    note,
    dirty,
    setSection,
    edit,
    save,
    reconcile,
    leave,
    manual,
    cancelTask,
    remindProbabilityInput,
  };
}
