// One existing table for those who manage it: facts and earnings, edits while it is empty, the
// dissolve between sessions, and in club-owner mode the seat. It re-reads its row every 5 s and
// closes itself when the table is gone or no longer the user's to manage.

import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  asText,
  failureText,
  given,
  type JsonMap,
  number,
  object,
  points,
  rows,
} from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { argb } from "../../toolkit/colour.ts";
import { useRoute } from "../../toolkit/navigator_view.tsx";
import { TimerGroup } from "../../toolkit/timers.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { useRouteDone } from "../management_route.ts";
import { gameLabels } from "../robot_management_model.ts";
import {
  canManageRoom,
  roomCanDissolve,
  roomCanJoin,
  roomDraft,
  roomEmptySeat,
  roomEntryPoints,
  roomHistoryLocked,
  roomIsEditable,
} from "../room_management_model.ts";
import { RoomManagerButton, RoomManagerFrame, RoomManagerStat } from "../room_manager_style.tsx";
import { RoomRuleEditor, RoomRuleForm, RoomRuleFormState } from "../room_rule_editor.tsx";
import { RoomFinancialPanel } from "./room_financial_panel.tsx";
import {
  dissolveRoom,
  joinRoom,
  refreshManagedRoom,
  roomFinancialSummary,
  roomWriteBody,
  saveRoom,
} from "./rooms_api.ts";

/** How often the panel re-reads its table, so seats and state stay current. */
export const ROOM_REFRESH_MS = 5_000;

export const NOT_EDITABLE_TEXT = "牌桌有人或牌局未结束，当前不能修改。";

export type RoomScreen = "info" | "rules" | "earnings" | "dissolve";

export interface ManagedRoomPanelProps {
  session: AppSession;
  room: JsonMap;
  clubs: readonly JsonMap[];
  alreadySeated: boolean;
  seatNumber?: number | null | undefined;
  screen: RoomScreen;
  adminMode: boolean;
}

const MUTED = 0xff526c5b;
const GOLD = 0xff875d1a;
const text = (value: unknown) => (given(value) ? asText(value) : "");

/** Whether the tapped seat (none: any) is free in the lobby's seats. */
function seatFree(room: JsonMap, seatNumber: number | null | undefined): boolean {
  if (seatNumber === null || seatNumber === undefined) return true;
  return !rows(room.lobbySeats).some((seat) => seat.seatId === `seat-${seatNumber}`);
}

/** The hint under a refused seat, the first that applies. */
export function joinHint(room: JsonMap, alreadySeated: boolean, available: number, free: boolean): string {
  if (alreadySeated) return "您当前已有牌桌，请先退出当前牌桌。";
  if (room.status !== "WAITING" || number(object(room.cycle).completedRounds) > 0)
    return "本场已开始，可先观战";
  if (available < roomEntryPoints(room)) return `入场需 ${points(roomEntryPoints(room))} 积分`;
  return free ? "暂无可入座座位" : "该座位已被占用，请选择其它空位";
}

/** The info screen's stat tiles: label and value, by game. */
export function roomInfoTiles(room: JsonMap): Array<readonly [string, string]> {
  const rules = object(room.rules);
  const game = room.gameType;
  const stay = given(rules.minimumStayPoints) ? rules.minimumStayPoints : rules.minimumEntryPoints;
  const tiles: Array<readonly [string, string]> = [
    ["入座人数", `${asText(room.players)} / ${asText(room.maxPlayers)}`],
    ["每局底分", points(rules.antePoints)],
    ["最低入场", points(roomEntryPoints(room))],
    ["最低留桌", points(stay)],
    ["场次进度", `${asText(object(room.cycle).completedRounds)} / ${asText(rules.settlementCycleRounds)}`],
    ["奖池积分", points(room.jackpotBalance)],
    ["所属俱乐部", asText(room.ownerGroupName)],
  ];
  if (game === "GOLD_FLOWER") {
    tiles.push(["看牌倍数", `${asText(rules.goldFlowerSeenBetMultiplier)} 倍`]);
    tiles.push(["必闷轮数", `${asText(rules.mandatoryBlindRounds)} 轮`]);
  }
  if (game === "NIUNIU") tiles.push(["抢庄上限", `${asText(rules.niuniuMaxRobBankerMultiplier)} 倍`]);
  else tiles.push(["每人底注", `${asText(rules.antePoints)} 积分`]);
  if (game === "NIUNIU") tiles.push(["下注上限", `${asText(rules.niuniuMaxRobBankerMultiplier)} 倍`]);
  else if (game === "TEXAS_HOLDEM") tiles.push(["All in 金额", points(rules.maxBetPoints)]);
  else tiles.push(["闷注最高上限", points(rules.maxBetPoints)]);
  return tiles;
}

export function ManagedRoomPanel(props: ManagedRoomPanelProps): ReactNode {
  const { session, clubs, alreadySeated, seatNumber, adminMode } = props;
  useListenable(session);
  const [room, setRoom] = useState(props.room);
  const [draft, setDraft] = useState(() => roomDraft(props.room));
  const [screen, setScreen] = useState<RoomScreen>("info");
  const [category, setCategory] = useState("basic");
  const [summary, setSummary] = useState<JsonMap>({});
  const [busy, setBusy] = useState(false);
  const [editing, setEditing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [form] = useState(() => new RoomRuleFormState());
  const [formKey, setFormKey] = useState(0);
  const route = useRoute();
  const done = useRouteDone();
  const { size } = useFrameMetrics();

  // Live copies for the timer and the replies, which outlast the render that started them.
  const live = useRef({ room, busy, editing, screen, open: true, finished: false, refreshing: false });
  live.current.room = room;
  live.current.busy = busy;
  live.current.editing = editing;
  live.current.screen = screen;
  const timers = useRef<TimerGroup | null>(null);

  const canManage = () =>
    adminMode ? session.canManage("tables") : canManageRoom(session.user, live.current.room);
  const canDissolve = () =>
    session.admin ||
    (adminMode ? session.canManage("tables") : canManageRoom(session.user, live.current.room));
  const active = () => live.current.open && !live.current.finished;

  const finish = (value?: JsonMap) => {
    if (!active()) return;
    // Only from the top: a help dialog over the panel stays, and a later refresh tries again.
    if (route !== null && !route.isCurrent) return;
    live.current.finished = true;
    timers.current?.dispose();
    done(value);
  };
  const close = () => {
    if (!live.current.busy) finish();
  };

  const financial = async () => {
    if (!canManage()) return;
    try {
      const reply = await roomFinancialSummary(session.client, {
        admin: adminMode,
        roomId: text(live.current.room.id),
      });
      if (active() && canManage()) setSummary(object(reply));
    } catch (failure) {
      if (active()) setError(failureText(failure));
    }
  };

  const refresh = async () => {
    const state = live.current;
    if (state.refreshing || state.finished) return;
    state.refreshing = true;
    try {
      const reply = await refreshManagedRoom(session.client, { admin: adminMode, room: state.room });
      if (!active()) return;
      if (!adminMode) session.acceptRoomCreationPermission(reply.canCreateRooms);
      const row = rows(reply.items).find((item) => asText(item.id) === asText(state.room.id));
      const allowed =
        row !== undefined && (adminMode ? session.canManage("tables") : canManageRoom(session.user, row));
      if (row && allowed && row.canManage !== false) {
        live.current.room = row;
        setRoom(row);
        if (!live.current.editing) setDraft(roomDraft(row));
        state.refreshing = false;
        await financial();
      } else {
        finish();
      }
    } finally {
      state.refreshing = false;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the panel starts its reads once
  useEffect(() => {
    const state = live.current;
    state.open = true;
    void financial();
    const group = new TimerGroup();
    timers.current = group;
    group.every(ROOM_REFRESH_MS, () => {
      if (!active() || live.current.busy) return;
      refresh().catch((failure) => {
        if (active()) setError(failureText(failure));
      });
    });
    return () => {
      state.open = false;
      group.dispose();
    };
  }, []);

  const open = (key: RoomScreen) => {
    if (live.current.busy) return;
    hideKeyboard();
    setScreen(key);
    setEditing(false);
    live.current.editing = false;
    setDraft(roomDraft(live.current.room));
    setFormKey((n) => n + 1);
    setError(null);
  };

  const openRef = useRef(open);
  openRef.current = open;

  // The back gesture: closes only from info without edits; elsewhere it goes back to info.
  useEffect(() => {
    if (!route) return;
    const before = route.willPop;
    const willPop = () => {
      const state = live.current;
      if (state.busy) return false;
      if (state.screen !== "info" || state.editing) {
        openRef.current("info");
        return false;
      }
      return before ? before() : true;
    };
    route.willPop = willPop;
    return () => {
      if (route.willPop === willPop) route.willPop = before;
    };
  }, [route]);

  const work = async (task: () => Promise<void>) => {
    live.current.busy = true;
    setBusy(true);
    setError(null);
    try {
      await task();
    } catch (failure) {
      if (live.current.open) setError(failureText(failure));
    } finally {
      live.current.busy = false;
      if (live.current.open) setBusy(false);
    }
  };

  const save = async () => {
    if (!canManage()) return;
    if (!roomIsEditable(live.current.room)) {
      setError(NOT_EDITABLE_TEXT);
      return;
    }
    if (live.current.busy || !form.validate()) return;
    await work(async () => {
      await saveRoom(session.client, {
        admin: adminMode,
        id: live.current.room.id,
        body: roomWriteBody(draft, { create: false }),
      });
      live.current.editing = false;
      setEditing(false);
      await refresh();
    });
  };

  const dissolve = async () => {
    if (!canDissolve() || live.current.busy || !roomCanDissolve(live.current.room)) return;
    await work(async () => {
      await dissolveRoom(session.client, { admin: adminMode, id: live.current.room.id });
      live.current.busy = false;
      finish();
    });
  };

  const seat = seatNumber ?? roomEmptySeat(room);
  const free = seatFree(room, seatNumber);
  const available = number(session.balance.available);
  const joinable = roomCanJoin(room, alreadySeated, available) && free;
  const join = async () => {
    if (live.current.busy || !joinable || seat === null) return;
    await work(async () => {
      await joinRoom(session.client, { roomId: room.id, seatNumber: seat });
      await session.refreshBalance().catch(() => undefined);
      live.current.busy = false;
      finish(live.current.room);
    });
  };

  if (!canManage()) {
    return (
      <RoomManagerFrame
        title="牌桌详情"
        subtitle="牌桌大厅"
        onBack={close}
        onClose={close}
        body={<CentredNote text="未获准管理本俱乐部牌桌，请返回牌桌列表进入游戏。" />}
      />
    );
  }

  const rules = object(room.rules);
  const game = text(room.gameType);
  const headerTabs =
    screen === "earnings" ? null : (
      <div style={{ display: "flex" }}>
        {(
          [
            ["info", "牌桌信息"],
            ["rules", "查看规则"],
          ] as const
        ).map(([key, label]) => (
          <button
            type="button"
            key={key}
            data-key={`room-screen-${key}`}
            disabled={busy}
            onClick={() => open(key)}
            style={{
              minWidth: 48,
              minHeight: 48,
              border: "none",
              background: "transparent",
              borderBottom: key === screen ? `2px solid ${argb(0xff91651e)}` : "2px solid transparent",
              color: argb(key === screen ? GOLD : MUTED),
              font: "inherit",
              fontSize: 13,
              fontWeight: 600,
              cursor: busy ? "default" : "pointer",
            }}
          >
            {label}
          </button>
        ))}
      </div>
    );

  let body: ReactNode = null;
  let footer: ReactNode = null;
  let bar: ReactNode = null;
  const perRow = size.width < 530 ? 3 : 5;
  const dissolveButton = canDissolve() ? (
    <RoomManagerButton
      label="解散牌桌"
      danger
      dataKey="room-dissolve-open"
      action={busy || (adminMode && editing) ? undefined : () => open("dissolve")}
    />
  ) : null;
  const mutedNote = (note: string) => (
    <span style={{ flex: 1, minWidth: 0, color: argb(MUTED), fontSize: 12 }}>{note}</span>
  );
  if (screen === "info") {
    const reading = Object.keys(summary).length === 0;
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "6px 12px" }}>
        <div style={{ display: "grid", gridTemplateColumns: `repeat(${perRow}, 1fr)`, gap: 6 }}>
          {roomInfoTiles(room).map(([label, value]) => (
            <RoomManagerStat key={label} label={label} value={value} />
          ))}
        </div>
        <div style={{ display: "flex", gap: 6, marginTop: 6 }}>
          <div style={{ flex: 1 }}>
            <RoomManagerStat
              label="牌桌累计赚取积分"
              value=""
              highlight
              minHeight={82}
              note={`已结算场次 ${given(summary.settledCycles) ? asText(summary.settledCycles) : "—"} · 查看明细 ›`}
              onTap={() => open("earnings")}
              valueElement={
                <span style={{ display: "flex", gap: 12 }}>
                  <span>
                    <span style={{ display: "block", fontSize: 11, color: argb(MUTED) }}>历史累计</span>
                    <strong data-key="room-earned">
                      {reading ? "读取中…" : points(summary.earnedPoints)}
                    </strong>
                  </span>
                  <span>
                    <span style={{ display: "block", fontSize: 11, color: argb(MUTED) }}>今日赚取</span>
                    <strong>{reading ? "读取中…" : points(summary.todayEarnedPoints)}</strong>
                  </span>
                </span>
              }
            />
          </div>
          <div style={{ flex: 1 }}>
            <RoomManagerStat
              label="当前奖池积分"
              value={points(room.jackpotBalance)}
              minHeight={82}
              note={`每局扣除 ${points(rules.antePoints)} 积分`}
            />
          </div>
        </div>
        <div
          style={{
            marginTop: 6,
            padding: 8,
            borderRadius: 8,
            border: `1px solid ${argb(0xffb7ccba)}`,
            fontSize: 12,
          }}
        >
          <strong>奖池规则</strong>{" "}
          {rows(rules.jackpotRules)
            .map((rule) => `${asText(rule.label)} ${points(number(rule.rateBps) / 100)}%`)
            .join(" · ")}
        </div>
      </div>
    );
    if (adminMode) {
      footer = (
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          {dissolveButton}
          {mutedNote("整场结算后可解散，历史记录保留。")}
          <RoomManagerButton
            label="修改牌桌"
            dataKey="room-edit-open"
            action={busy ? undefined : () => open("rules")}
          />
        </div>
      );
    } else {
      footer = (
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          {dissolveButton}
          <div
            style={{
              flex: 1,
              display: "flex",
              flexWrap: "wrap",
              justifyContent: "flex-end",
              alignItems: "center",
              gap: "4px 6px",
            }}
          >
            <RoomManagerButton label="查看规则" dataKey="room-rules-open" action={() => open("rules")} />
            <RoomManagerButton
              label="观战"
              dataKey="room-watch"
              action={busy ? undefined : () => finish(live.current.room)}
            />
            <RoomManagerButton
              label={`确认入座 ${seat ?? ""}号位`}
              primary
              dataKey="room-join"
              action={!busy && joinable ? () => void join() : undefined}
            />
            {joinable ? null : (
              <span data-key="room-join-hint" style={{ fontSize: 11, color: argb(MUTED) }}>
                {joinHint(room, alreadySeated, available, free)}
              </span>
            )}
          </div>
        </div>
      );
    }
  } else if (screen === "rules") {
    bar = (
      <div style={{ display: "flex", alignItems: "center", gap: 6, padding: "4px 12px" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700 }}>房间创建信息</div>
          <div style={{ fontSize: 11, color: argb(MUTED) }}>完整查看入场、玩法和奖池配置</div>
        </div>
        {editing ? (
          <>
            <RoomManagerButton
              label="取消修改"
              dataKey="room-edit-cancel"
              action={
                busy
                  ? undefined
                  : () => {
                      live.current.editing = false;
                      setEditing(false);
                      setDraft(roomDraft(live.current.room));
                      setFormKey((n) => n + 1);
                      setError(null);
                    }
              }
            />
            <RoomManagerButton
              label={busy ? "保存中…" : "保存修改"}
              primary
              dataKey="room-edit-save"
              action={busy ? undefined : () => void save()}
            />
          </>
        ) : (
          <RoomManagerButton
            label="修改房间"
            dataKey="room-edit-start"
            action={
              canManage() && roomIsEditable(room)
                ? () => {
                    live.current.editing = true;
                    setEditing(true);
                  }
                : undefined
            }
          />
        )}
      </div>
    );
    body = (
      <RoomRuleForm key={formKey} form={form}>
        <RoomRuleEditor
          draft={draft}
          clubs={clubs}
          category={category}
          onCategory={setCategory}
          onChanged={setDraft}
          enabled={editing && !busy}
          locked={roomHistoryLocked(room, summary)}
          creating={false}
        />
      </RoomRuleForm>
    );
    footer = adminMode ? (
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        {dissolveButton}
        {mutedNote("整场结算后可解散，历史记录保留。")}
      </div>
    ) : (
      mutedNote(
        roomIsEditable(room)
          ? "牌桌无人且无进行中牌局，可修改房间信息。"
          : "牌桌有人或牌局未结束，当前仅可查看规则。",
      )
    );
  } else if (screen === "earnings") {
    body = <RoomFinancialPanel client={session.client} roomId={text(room.id)} management={adminMode} />;
  } else {
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 24, color: argb(0xff234c3a) }}>
        <div style={{ fontSize: 32, color: argb(0xff9f5828), lineHeight: 1 }}>⚠</div>
        <h2 style={{ fontSize: 19, fontWeight: 700, margin: "8px 0" }}>解散「{text(room.name)}」？</h2>
        <p style={{ margin: "4px 0" }}>
          {session.admin
            ? "桌内所有玩家和机器人将离开，牌桌会从列表中移除。"
            : "桌内所有玩家将离开，牌桌会从列表中移除。"}
        </p>
        <p style={{ margin: "4px 0" }}>剩余奖池积分将回收到超级管理员，积分记录标注「牌桌奖池回收」。</p>
        <p style={{ margin: "4px 0" }}>历史战绩、积分流水和奖池记录会保留。</p>
        {roomCanDissolve(room) ? null : (
          <p style={{ margin: "4px 0", color: argb(GOLD) }}>本场游戏尚未结束，请在整场结算后解散牌桌。</p>
        )}
      </div>
    );
    footer = (
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 6 }}>
        <RoomManagerButton
          label="取消"
          dataKey="room-dissolve-cancel"
          action={busy ? undefined : () => open("info")}
        />
        <RoomManagerButton
          label={busy ? "正在解散…" : "确认解散"}
          danger
          dataKey="room-dissolve-confirm"
          action={!busy && canDissolve() && roomCanDissolve(room) ? () => void dissolve() : undefined}
        />
      </div>
    );
  }

  return (
    <RoomManagerFrame
      title={text(room.name)}
      subtitle={`牌桌管理 · ${gameLabels.get(game) ?? ""}`}
      backTooltip="返回牌桌信息"
      closeTooltip="关闭牌桌管理"
      error={error}
      lineHeight={screen === "dissolve" ? 1.3 : undefined}
      onBack={busy ? undefined : screen === "info" ? close : () => open("info")}
      onClose={busy ? undefined : close}
      headerTrailing={headerTabs}
      bar={bar}
      body={body}
      footer={footer}
    />
  );
}
