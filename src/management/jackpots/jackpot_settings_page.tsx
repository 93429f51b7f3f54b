// The jackpot settings of one table, of one game's default or of a batch of tables: the target
// probabilities of a rewarded hand for people and robots and the automatic high adjustment. The
// form is a copy of what the server holds; it confirms before writing, writes with the version it
// last read, and after a conflict lets the user review the latest values and keep the edits.

import { type ReactNode, useEffect, useRef, useState } from "react";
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
import { argb } from "../../toolkit/colour.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { TimerGroup } from "../../toolkit/timers.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { useMountedFlag } from "../kit/mounted.ts";
import { managementPalette as P } from "../management_palette.ts";
import { useCurrentRouteTimer, useRouteDone } from "../management_route.ts";
import { gameLabels } from "../robot_management_model.ts";
import { robotMuted, robotPanel } from "../robot_style.tsx";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { showJackpotConfirm, useLeaveGuard } from "./jackpot_confirm.tsx";
import { showJackpotManual } from "./jackpot_manual_dialog.tsx";
import { JackpotRecordsPane } from "./jackpot_records_pane.tsx";
import {
  batchReviewLine,
  combinedProbabilityText,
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
import {
  canArrangeAward,
  JackpotStatistics,
  JackpotTablePanel,
  JackpotTaskPanel,
  taskOf,
  triggerLine,
} from "./jackpot_table_status.tsx";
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

export const REPLY_INCOMPLETE_TEXT = "设置回复不完整，请刷新核对";
export const TABLE_CLOSED_TEXT = "牌桌已关闭，请返回刷新";

type Section = "概率设置" | "高位调节" | "中奖记录";

export interface JackpotSettingsPageProps {
  session: AppSession;
  gameType: string;
  /** The table item; null for the game default and for a batch. */
  room: JsonMap | null;
  initial: JsonMap;
  batch: readonly JsonMap[];
}

export function JackpotSettingsPage(props: JackpotSettingsPageProps): ReactNode {
  const { session, gameType, batch } = props;
  useListenable(session);
  const navigator = useNavigator();
  const done = useRouteDone();
  const isRoom = props.room !== null;
  const isBatch = !isRoom && batch.length > 0;
  const [room, setRoom] = useState<JsonMap>(() => (props.room ? { ...props.room } : {}));
  const [saved, setSaved] = useState<JsonMap>(() => ({ ...props.initial }));
  const [form, setForm] = useState<SettingsForm>(() => formOf(props.initial));
  const [busy, setBusy] = useState(false);
  const [conflict, setConflict] = useState(false);
  const [failed, setFailed] = useState(false);
  const [section, setSection] = useState<Section>("概率设置");
  const [message, setMessage] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const overrideVersion = useRef(wholeVersion(props.room?.overrideVersion));
  const batchVersions = useRef<Map<string, number> | null>(null);
  const refreshCounter = useRef(0);
  const mounted = useMountedFlag();
  const busyRef = useRef(false);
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
  latest.current = { room, saved, form, failed };

  const allowed = () => session.canManage("jackpot");
  const dirty = isDirty(form, saved);

  const setDraft = (settings: JsonMap, roomNow: JsonMap) => {
    overrideVersion.current = wholeVersion(roomNow.overrideVersion);
    setConflict(false);
    setFailed(false);
    setSaved({ ...settings });
    setForm(formOf(settings));
  };
  const versionsOfBatch = (): Map<string, number> => {
    if (!batchVersions.current) {
      batchVersions.current = new Map(
        batch.map((item) => [asText(item.id), wholeVersion(item.overrideVersion)]),
      );
    }
    return batchVersions.current;
  };
  const hold = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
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
      const { saved: held, form: typed, failed: failedNow } = latest.current;
      const wasDirty = isDirty(typed, held);
      setRoom(item);
      if (!wasDirty) {
        const s = object(item.settings);
        if (asText(s.key) === asText(held.key)) {
          if (number(s.version) >= number(held.version)) setDraft(s, item);
        } else {
          setDraft(s, item);
        }
      }
      if (!failedNow) setMessage(null);
    } catch (failure) {
      if (mounted.current && mine === refreshCounter.current) setMessage(failureText(failure));
    }
  };

  useCurrentRouteTimer(SETTINGS_REFRESH_MS, () => void refresh(), isRoom && allowed() && !busy);

  const save = async () => {
    if (busyRef.current || !allowed()) return;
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
    refreshCounter.current += 1;
    hold(true);
    setMessage(null);
    try {
      if (isBatch) {
        const versions = versionsOfBatch();
        await saveJackpotBatch(session.client, {
          gameType,
          settings: values,
          rooms: batch.map((item) => ({ id: item.id, version: versions.get(asText(item.id)) ?? 0 })),
        });
        if (!mounted.current) return;
        hold(false);
        done(true);
        return;
      }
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
        roomNow = { ...roomNow, settings: stored, overrideVersion: stored.version };
        setRoom(roomNow);
      }
      setDraft(stored, roomNow);
    } catch (failure) {
      if (!mounted.current) return;
      setMessage(failureText(failure));
      setFailed(true);
      setConflict(failure instanceof ApiFailure && failure.status === 409);
    } finally {
      if (mounted.current) hold(false);
    }
  };

  const reconcile = async () => {
    if (busyRef.current) return;
    refreshCounter.current += 1;
    hold(true);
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
      if (answer !== true || !mounted.current) return;
      if (isBatch) {
        const versions = versionsOfBatch();
        for (const row of items) {
          const id = asText(row.id);
          if (batch.some((item) => asText(item.id) === id))
            versions.set(id, wholeVersion(row.overrideVersion));
        }
      } else {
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
    } finally {
      if (mounted.current) hold(false);
    }
  };

  const leave = async () => {
    if (busyRef.current) return;
    if (isDirty(latest.current.form, latest.current.saved)) {
      const answer = await showJackpotConfirm(navigator, "放弃未保存修改？", "", {
        confirm: "放弃修改",
        cancel: "继续编辑",
      });
      if (answer !== true) return;
    }
    if (mounted.current) done();
  };

  useLeaveGuard(busy, dirty, () => void leave());

  const manual = async () => {
    if (busyRef.current || !isRoom) return;
    refreshCounter.current += 1;
    const queued = await showJackpotManual(navigator, session, latest.current.room);
    if (queued && mounted.current) await refresh();
  };
  const cancelTask = async () => {
    const task = taskOf(latest.current.room);
    if (busyRef.current || Object.keys(task).length === 0) return;
    hold(true);
    try {
      await cancelJackpotTask(session.client, {
        roomId: asText(latest.current.room.id),
        taskId: asText(task.id),
      });
      if (mounted.current) await refresh();
    } catch (failure) {
      if (mounted.current) setMessage(failureText(failure));
    } finally {
      if (mounted.current) hold(false);
    }
  };
  const remindProbabilityInput = () => {
    timers.current?.cancelAll();
    setNote("请先关闭随机概率，再输入中奖概率");
    timers.current?.once(LOCKED_FIELD_NOTE_MS, () => setNote(null));
  };

  const edit = (change: Partial<SettingsForm>) => setForm((held) => ({ ...held, ...change }));

  const probability = (
    label: string,
    value: string,
    random: boolean,
    onRandom: (on: boolean) => void,
    onText: (text: string) => void,
    key: string,
  ) =>
    robotPanel(
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 6 }}>
          <span style={{ fontSize: 16, fontWeight: 600 }}>{label}</span>
          <label style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 13 }}>
            随机概率
            <input
              type="checkbox"
              data-key={`${key}-random`}
              checked={random}
              disabled={busy}
              onChange={(event) => onRandom(event.currentTarget.checked)}
              style={{ width: 36, height: 20, accentColor: argb(P.primaryGreen) }}
            />
          </label>
        </div>
        <div style={{ width: 240, display: "flex", flexDirection: "column", gap: 2 }}>
          <span data-key={`${key}-label`} style={{ fontSize: 11, color: argb(P.secondaryText) }}>
            中奖概率（%）
          </span>
          <div
            data-key={`${key}-area`}
            onClick={() => {
              if (random && !busy) remindProbabilityInput();
            }}
            onKeyDown={() => {}}
          >
            <input
              data-key={key}
              inputMode="decimal"
              aria-label={`${label}（%）`}
              placeholder={random ? "随机概率已开启" : "请输入中奖概率"}
              value={value}
              disabled={busy || random}
              onChange={(event) => onText(event.currentTarget.value.replace(/[^0-9.]/g, ""))}
              style={{ ...FIELD, width: "100%", pointerEvents: random ? "none" : "auto" }}
            />
          </div>
          <span style={{ fontSize: 10, color: argb(P.secondaryText) }}>
            {random ? "关闭随机概率后可手动填写" : "0～100，最多四位小数"}
          </span>
        </div>
      </div>,
    );
  const field = (
    label: string,
    value: string,
    onText: (text: string) => void,
    key: string,
    { decimal = false }: { decimal?: boolean } = {},
  ) => (
    <label style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2, fontSize: 11, minWidth: 0 }}>
      <span style={{ color: argb(P.secondaryText) }}>{label}</span>
      <input
        data-key={key}
        inputMode={decimal ? "decimal" : "numeric"}
        value={value}
        disabled={busy}
        onChange={(event) => onText(event.currentTarget.value.replace(decimal ? /[^0-9.]/g : /[^0-9]/g, ""))}
        style={{ ...FIELD, width: "100%" }}
      />
    </label>
  );

  const gameLabel = gameLabels.get(gameType) ?? gameType;
  const title = isBatch
    ? "批量奖池设置"
    : isRoom
      ? `${asText(room.name)} · 奖池`
      : `${gameLabel} · 默认奖池设置`;
  const sections: Section[] = isRoom ? ["概率设置", "高位调节", "中奖记录"] : ["概率设置", "高位调节"];
  const header = (
    <div style={{ display: "flex", gap: 6 }}>
      {sections.map((name) => (
        <RoomManagerButton
          key={name}
          label={name}
          soft={name === section}
          dataKey={`jackpot-section-${sections.indexOf(name)}`}
          action={() => setSection(name)}
        />
      ))}
    </div>
  );
  const state = object(room.state);
  const task = taskOf(room);
  let body: ReactNode;
  if (!allowed()) body = <CentredNote text="仅超级管理员可管理奖池" />;
  else if (section === "中奖记录") {
    body = <JackpotRecordsPane session={session} gameType={gameType} roomId={asText(room.id)} />;
  } else {
    body = (
      <div
        data-key="jackpot-settings-form"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 12px" }}
      >
        {isRoom ? <JackpotTablePanel room={room} /> : null}
        {section === "概率设置" ? (
          <>
            {probability(
              "真人中奖牌型概率",
              form.human,
              form.humanRandom,
              (on) => edit({ humanRandom: on }),
              (text) => edit({ human: text }),
              "jackpot-human-probability",
            )}
            {probability(
              "机器人中奖牌型概率",
              form.robot,
              form.robotRandom,
              (on) => edit({ robotRandom: on }),
              (text) => edit({ robot: text }),
              "jackpot-robot-probability",
            )}
            {robotMuted(
              "按每名参赛者、每局设置发牌目标概率。符合原有中奖条件后正常派奖；修改从后续开局生效。",
            )}
            {!isRoom && !isBatch
              ? robotMuted("默认规则用于未单独设置的同玩法牌桌，已有单桌设置继续保留。")
              : null}
          </>
        ) : (
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            <label style={{ display: "flex", alignItems: "center", gap: 10 }}>
              <span style={{ flex: 1, display: "flex", flexDirection: "column" }}>
                <span style={{ fontWeight: 600 }}>自动高位调节</span>
                {robotMuted("含机器人牌局均可触发，每局随机给1名机器人加成")}
              </span>
              <input
                type="checkbox"
                data-key="jackpot-high"
                checked={form.high}
                disabled={busy}
                onChange={(event) => edit({ high: event.currentTarget.checked })}
                style={{ width: 36, height: 20, accentColor: argb(P.primaryGreen) }}
              />
            </label>
            <div style={{ display: "flex", gap: 10 }}>
              {field(
                "随机触发下限",
                form.triggerMin,
                (text) => edit({ triggerMin: text }),
                "jackpot-trigger-min",
              )}
              {field(
                "随机触发上限",
                form.triggerMax,
                (text) => edit({ triggerMax: text }),
                "jackpot-trigger-max",
              )}
              {field("恢复正常线", form.recoverAt, (text) => edit({ recoverAt: text }), "jackpot-recover")}
            </div>
            {field(
              "随机1名机器人的额外中奖机会（%）",
              form.extra,
              (text) => edit({ extra: text }),
              "jackpot-extra",
              {
                decimal: true,
              },
            )}
            {robotMuted(
              "每轮从触发区间抽取一个值并保存；达到后每局随机选1名参赛机器人加成，下一局重新选择。真人和其他机器人保持基础概率。",
            )}
            <span data-key="jackpot-combined" style={{ color: argb(P.gold), fontWeight: 600 }}>
              {`选中机器人合成概率：${combinedProbabilityText(form)}`}
            </span>
            {robotMuted("降到恢复线后停止额外加成；真人基础概率始终不变。")}
            {isRoom ? (
              <span data-key="jackpot-trigger" style={{ color: argb(P.gold), whiteSpace: "pre" }}>
                {triggerLine(room)}
              </span>
            ) : null}
          </div>
        )}
        {isRoom ? <JackpotStatistics state={state} /> : null}
        {isRoom ? <JackpotTaskPanel task={task} /> : null}
        {note !== null ? (
          <div
            data-key="jackpot-locked-note"
            role="status"
            style={{
              position: "absolute",
              left: "50%",
              bottom: 72,
              transform: "translateX(-50%)",
              padding: "6px 12px",
              borderRadius: 8,
              background: argb(0xdd234c3a),
              color: argb(P.cream),
              fontSize: 13,
            }}
          >
            {note}
          </div>
        ) : null}
      </div>
    );
  }

  const footer = (
    <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
      {isRoom ? (
        <RoomManagerButton
          label="返回"
          dataKey="jackpot-leave"
          action={busy ? undefined : () => void leave()}
        />
      ) : null}
      {isRoom ? (
        <RoomManagerButton
          label="安排中奖一次"
          dataKey="jackpot-manual-open"
          action={!busy && canArrangeAward(room) ? () => void manual() : undefined}
        />
      ) : null}
      {isRoom && task.status === "PENDING" ? (
        <RoomManagerButton
          label="撤销安排"
          danger
          dataKey="jackpot-cancel-task"
          action={busy ? undefined : () => void cancelTask()}
        />
      ) : null}
      {conflict ? (
        <RoomManagerButton
          label="核对最新"
          dataKey="jackpot-reconcile"
          action={busy ? undefined : () => void reconcile()}
        />
      ) : null}
      <span style={{ flex: 1 }} />
      {dirty ? (
        <span data-key="jackpot-dirty" style={{ color: argb(P.gold), fontSize: 12 }}>
          有未保存修改
        </span>
      ) : null}
      <RoomManagerButton
        label={busy ? "保存中…" : "保存设置"}
        primary
        dataKey="jackpot-save"
        action={!busy && (dirty || isBatch) ? () => void save() : undefined}
      />
    </div>
  );

  return (
    <RoomManagerFrame
      title={title}
      subtitle="奖池管理"
      backTooltip="返回牌桌信息"
      closeTooltip="关闭牌桌管理"
      onBack={busy ? undefined : () => void leave()}
      error={message}
      headerTrailing={header}
      body={body}
      footer={footer}
    />
  );
}

const FIELD = {
  boxSizing: "border-box",
  height: 38,
  borderRadius: 8,
  border: `1px solid ${argb(0xffb7ccba)}`,
  background: argb(0xffffffff),
  font: "inherit",
  fontSize: 13,
  padding: "0 8px",
} as const;
