// One table's robots: its live counts and the pool, and its robot settings (fill, carry range,
// yielding, rotation) held as a draft beside the last accepted copy. A poll every few seconds
// refreshes the counts without touching a draft that differs; a save is one versioned write whose
// reply must echo every value before the page takes it.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import {
  ApiFailure,
  asText,
  failureText,
  given,
  INVALID_SERVER_RESPONSE,
  isMap,
  type JsonMap,
  number,
  object,
  points,
  rows,
} from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator, useRoute } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { openJackpotRoom } from "../jackpots/jackpot_management_page.tsx";
import { CentredNote } from "../kit/feature_tile.tsx";
import { LoadingState } from "../kit/list_states.tsx";
import { useMountedFlag } from "../kit/mounted.ts";
import { useCurrentRouteTimer, useNumberedLoads, useRouteDone } from "../management_route.ts";
import { robotMuted } from "../robot_style.tsx";
import { RoomManagerButton, RoomManagerFrame, RoomManagerIconButton } from "../room_manager_style.tsx";
import { refreshManagedRoom, roomFinancialSummary } from "../rooms/rooms_api.ts";
import { RobotCenterRecords } from "./robot_center_records.tsx";
import { askChoice, DigitsField, SwitchLine } from "./robot_form_kit.tsx";
import { RobotPoolHelpButton } from "./robot_pool_help.tsx";
import {
  carryRange,
  type RobotRoomDraft,
  readRoomDraft,
  roomDraftDirty,
  roomSaveBody,
  roomSaveConfirmation,
  roomSaveEchoed,
  saveRefusal,
  startingDraft,
  targetChoices,
} from "./robot_room_model.ts";
import { previewRobotRotation, RobotRotationPanel } from "./robot_rotation_panel.tsx";
import { robotCenter, saveRobotRoom } from "./robots_api.ts";
import { RoomBotPanel } from "./room_bot_panel.tsx";

export type RobotRoomPane = "bots" | "entry" | "rotation" | "yield" | "records";

export interface RobotRoomPageProps {
  session: AppSession;
  /** A robot-centre table row, or the room map of a robot's current table. */
  room: JsonMap;
  pane: RobotRoomPane;
}

/** The settings poll, as often as the robot centre's. */
export const ROBOT_ROOM_POLL_MS = 5000;
export const ROOM_UNREADABLE_TEXT = "牌桌已关闭或暂时无法读取，请返回刷新";
export const SAVE_UNCONFIRMED_TEXT = "保存结果尚未确认，请重试";

const PANES: ReadonlyArray<readonly [RobotRoomPane, string]> = [
  ["bots", "本桌机器人"],
  ["entry", "入场与补位"],
  ["rotation", "随机轮换"],
  ["yield", "满桌让座"],
  ["records", "执行记录"],
];
const MUTED = 0xff526c5b;
const GOLD = 0xff875d1a;

/** The scrolling column of the entry and yield panes. */
const PANE_BODY: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  padding: "4px 12px",
  display: "flex",
  flexDirection: "column",
  gap: 6,
  fontSize: 13,
};

interface Loaded {
  row: JsonMap;
  managed: JsonMap;
  summary: JsonMap;
  pool: JsonMap;
}

export function RobotRoomPage({ session, room: given0, pane: firstPane }: RobotRoomPageProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const route = useRoute();
  const done = useRouteDone();
  const loads = useNumberedLoads();
  const [room, setRoom] = useState<JsonMap>(() => ({ ...given0 }));
  const [saved, setSaved] = useState<JsonMap>(() => object(given0.settings));
  const [managed, setManaged] = useState<JsonMap>({});
  const [summary, setSummary] = useState<JsonMap>({});
  const [pool, setPool] = useState<JsonMap>({});
  const [pane, setPane] = useState<RobotRoomPane>(firstPane);
  const [draft, setDraftState] = useState<RobotRoomDraft>(startingDraft);
  const [saving, setSaving] = useState(false);
  const [loading, setLoading] = useState(true);
  const [panelBusy, setPanelBusy] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [openingJackpot, setOpeningJackpot] = useState(false);
  const roomId = given0.id;
  const allowed = () => session.canManage("robots");
  const dirty = loaded && roomDraftDirty(draft, saved);

  // What a reply or a question must see now, not at the render it was made in.
  const live = useRef({ draft, saved, dirty, saving, panelBusy, loaded, leaving: false, asking: false });
  live.current = { ...live.current, draft, saved, dirty, saving, panelBusy, loaded };
  const alive = useMountedFlag();

  const setDraft = (settings: JsonMap) => {
    const copy = { ...settings };
    setSaved(copy);
    const next = readRoomDraft(copy);
    setDraftState(next);
    setLoaded(true);
    live.current = { ...live.current, saved: copy, draft: next, loaded: true, dirty: false };
  };

  const load = ({ quiet = false }: { quiet?: boolean } = {}): Promise<void> => {
    if (!allowed()) return Promise.resolve();
    if (!quiet) setLoading(true);
    return loads.run(
      async (): Promise<Loaded> => {
        const [centre, list, money] = await Promise.all([
          robotCenter(session.client),
          refreshManagedRoom(session.client, { admin: false, room: { id: roomId } }),
          roomFinancialSummary(session.client, { admin: false, roomId: asText(roomId) }),
        ]);
        const row = rows(centre.items).find((item) => asText(item.id) === asText(roomId));
        const found = rows(list.items).find((item) => asText(item.id) === asText(roomId));
        if (!row || !found || !isMap(row.settings)) throw new ApiFailure(ROOM_UNREADABLE_TEXT, { status: 0 });
        return { row, managed: found, summary: money, pool: object(centre.pool) };
      },
      {
        reply: (result) => {
          if (!allowed()) return;
          const held = live.current;
          const wasDirty = held.dirty;
          setRoom(result.row);
          setManaged(result.managed);
          setSummary(result.summary);
          setPool(result.pool);
          const settings = object(result.row.settings);
          if (!wasDirty && number(settings.version) >= number(held.saved.version)) setDraft(settings);
          // A background poll keeps a save's failure in view while the unsaved changes remain.
          if (!(quiet && wasDirty)) setError(null);
        },
        failure: (failure) => setError(failureText(failure)),
        end: () => setLoading(false),
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, on opening
  useEffect(() => void load(), []);
  useCurrentRouteTimer(ROBOT_ROOM_POLL_MS, () => void load({ quiet: true }), !saving && !panelBusy);

  const save = async (): Promise<boolean> => {
    const held = live.current;
    if (held.saving || held.panelBusy || !held.loaded || !allowed()) return false;
    const refusal = saveRefusal(held.draft);
    const carry = carryRange(held.draft);
    if (refusal !== null || carry === null) {
      setError(refusal);
      return false;
    }
    const sure = await askChoice(
      navigator,
      "保存本桌机器人设置",
      roomSaveConfirmation(held.draft, carry),
      [
        { label: "取消", value: false, dataKey: "robot-room-save-cancel" },
        { label: "确认保存", value: true, primary: true, dataKey: "robot-room-save-confirm" },
      ],
      false,
    );
    if (!sure || !alive.current) return false;
    const sent = { roomId, draft: live.current.draft, carry, saved: live.current.saved };
    setSaving(true);
    live.current = { ...live.current, saving: true };
    // A poll in flight must not overwrite what this save confirms.
    loads.drop();
    setError(null);
    try {
      const reply = await saveRobotRoom(session.client, {
        roomId,
        body: roomSaveBody(sent.draft, carry, sent.saved),
      });
      if (!roomSaveEchoed(reply, sent)) {
        throw new ApiFailure(SAVE_UNCONFIRMED_TEXT, { status: 0, code: INVALID_SERVER_RESPONSE });
      }
      if (!alive.current) return true;
      setDraft(object(reply.settings));
      setSaving(false);
      live.current = { ...live.current, saving: false };
      return true;
    } catch (failure) {
      if (alive.current) {
        setError(failureText(failure));
        setSaving(false);
        live.current = { ...live.current, saving: false };
      }
      return false;
    }
  };

  const leave = async () => {
    const held = live.current;
    if (held.saving || held.panelBusy || held.asking) return;
    if (held.dirty) {
      live.current.asking = true;
      const answer = await askChoice(
        navigator,
        "有未保存的设置",
        "离开前是否保存本桌机器人设置？",
        [
          { label: "继续编辑", value: "stay", dataKey: "robot-room-leave-stay" },
          { label: "放弃修改", value: "discard", dataKey: "robot-room-leave-discard" },
          { label: "保存后返回", value: "save", primary: true, dataKey: "robot-room-leave-save" },
        ],
        "stay",
      );
      live.current.asking = false;
      if (answer === "stay") return;
      if (answer === "save" && !(await save())) return;
    }
    if (!alive.current) return;
    live.current.leaving = true;
    done();
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  // The back gesture leaves at once only when nothing is saving, busy or changed; else it asks.
  useEffect(() => {
    if (!route) return;
    const before = route.willPop;
    const rule = () => {
      const held = live.current;
      if (held.leaving) return true;
      if (!held.saving && !held.panelBusy && !held.dirty) return before ? before() : true;
      if (!held.saving && !held.panelBusy) void leaveRef.current();
      return false;
    };
    route.willPop = rule;
    return () => {
      if (route.willPop === rule) route.willPop = before;
    };
  }, [route]);

  const jackpot = async () => {
    setOpeningJackpot(true);
    try {
      await openJackpotRoom(navigator, route, session, asText(roomId));
      if (alive.current) await load();
    } catch (failure) {
      if (alive.current) setError(failureText(failure));
    }
    if (alive.current) setOpeningJackpot(false);
  };

  if (!allowed()) {
    return (
      <div style={{ display: "flex", height: "100%" }}>
        <CentredNote text="无权访问此功能" dataKey="robot-room-forbidden" />
      </div>
    );
  }

  const locked = saving || panelBusy;
  const edit = (changes: Partial<RobotRoomDraft>) => setDraftState((held) => ({ ...held, ...changes }));
  const count = (key: string) => (given(room[key]) ? asText(room[key]) : "0");
  const statusText = given(room.automationStatus) ? asText(room.automationStatus) : "";

  const entry = (
    <div data-key="robot-room-entry" style={PANE_BODY}>
      <SwitchLine
        label="自动补位"
        dataKey="robot-auto-fill"
        checked={draft.autoFill}
        disabled={!loaded || saving}
        onChange={(autoFill) => edit({ autoFill })}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        总入座人数低于
        <select
          key={`robot-fill-target-${draft.targetPlayers}`}
          data-key={`robot-fill-target-${draft.targetPlayers}`}
          aria-label="补位目标"
          value={draft.targetPlayers}
          disabled={!loaded || saving}
          onChange={(event) => edit({ targetPlayers: Number(event.currentTarget.value) })}
          style={{ height: 36, borderRadius: 8, font: "inherit", fontSize: 13 }}
        >
          {targetChoices(room.maxPlayers, draft.targetPlayers).map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
        <span style={{ whiteSpace: "pre" }}>{`  时，补至 ${draft.targetPlayers} 人`}</span>
      </div>
      <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
        <div style={{ display: "flex", flexDirection: "column", fontSize: 12 }}>
          最低携带积分
          <DigitsField
            dataKey="robot-carry-min"
            label="最低携带积分"
            value={draft.carryMin}
            disabled={!loaded || saving}
            onChange={(carryMin) => edit({ carryMin })}
          />
        </div>
        <span style={{ paddingBottom: 8 }}>至</span>
        <div style={{ display: "flex", flexDirection: "column", fontSize: 12 }}>
          最高携带积分
          <DigitsField
            dataKey="robot-carry-max"
            label="最高携带积分"
            value={draft.carryMax}
            disabled={!loaded || saving}
            onChange={(carryMax) => edit({ carryMax })}
          />
        </div>
      </div>
      {robotMuted(`区间内随机整数，例如537、846、1,293。当前最低入场 ${points(room.minimumEntryPoints)}。`)}
      {robotMuted(
        "持续补至设定总人数（真人＋机器人），空桌也会补位。缺人立即从符合条件的机器人中随机补入；离桌机器人的等待间隔对所有牌桌生效，不影响其他机器人补位。缺少机器人或积分时继续等待，不阻止到期离桌。",
      )}
      {robotMuted(statusText)}
    </div>
  );

  const yielding = (
    <div data-key="robot-room-yield" style={PANE_BODY}>
      <SwitchLine
        label="满桌有真人观战时，场末自动让座"
        dataKey="robot-auto-yield"
        checked={draft.autoYield}
        disabled={!loaded || saving}
        onChange={(autoYield) => edit({ autoYield })}
      />
      {(
        [
          ["ONE", "本场结束后，随机退出1名机器人"],
          ["SPECTATORS", "按观战真人人数，退出相应数量机器人"],
        ] as const
      ).map(([mode, label]) => (
        <label key={mode} style={{ display: "flex", alignItems: "center", gap: 6, minHeight: 32 }}>
          <input
            type="radio"
            name="robot-yield-mode"
            data-key={`robot-yield-${mode.toLowerCase()}`}
            checked={draft.yieldMode === mode}
            disabled={!loaded || saving}
            onChange={() => edit({ yieldMode: mode })}
          />
          {label}
        </label>
      ))}
      {robotMuted(`当前观战真人 ${count("spectators")} 人，最多退出本桌现有机器人数。`)}
      {robotMuted(
        "整场结算后让座，按所选方式为仍在观战的真人保留空位；真人入座或离开后，自动补位继续维持目标人数。",
      )}
    </div>
  );

  const paneBody = (() => {
    switch (pane) {
      case "bots":
        return Object.keys(managed).length === 0 ? (
          <CentredNote text="牌桌信息暂未读取" />
        ) : (
          <RoomBotPanel
            client={session.client}
            room={managed}
            summary={summary}
            onChanged={() => load({ quiet: true })}
            onBusy={setPanelBusy}
          />
        );
      case "entry":
        return entry;
      case "rotation":
        return (
          <RobotRotationPanel
            draft={draft.rotation}
            locked={locked || !loaded}
            onChanged={(rotation) => edit({ rotation })}
          />
        );
      case "yield":
        return yielding;
      case "records":
        return <RobotCenterRecords session={session} roomId={asText(roomId)} kind="ALL" />;
    }
  })();

  const body =
    loading && !loaded ? (
      <LoadingState />
    ) : (
      <div style={{ display: "flex", flex: 1, minHeight: 0 }}>
        <div
          style={{
            width: 142,
            flex: "none",
            display: "flex",
            flexDirection: "column",
            gap: 4,
            overflowY: "auto",
          }}
        >
          {PANES.map(([key, label]) => (
            <RoomManagerButton
              key={key}
              label={label}
              soft={key === pane}
              compact
              dataKey={`robot-room-pane-${key}`}
              action={
                locked
                  ? undefined
                  : () => {
                      hideKeyboard();
                      setPane(key);
                    }
              }
            />
          ))}
        </div>
        <div style={{ width: 1, background: argb(0xffd6e2d3), flex: "none", margin: "0 8px" }} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>{paneBody}</div>
      </div>
    );

  const summaryLine =
    pane === "rotation"
      ? draft.rotation.summary
      : dirty
        ? "有未保存的设置"
        : given(room.automationStatus)
          ? statusText
          : "请先读取设置";

  return (
    <RoomManagerFrame
      title={`${asText(room.name)} · 机器人`}
      subtitle={`机器人中心 · ${given(room.ownerGroupName) ? asText(room.ownerGroupName) : ""}`}
      backTooltip="返回牌桌信息"
      closeTooltip="关闭牌桌管理"
      onBack={locked ? undefined : () => void leave()}
      onClose={locked ? undefined : () => void leave()}
      error={error}
      headerTrailing={
        <div style={{ display: "flex", alignItems: "center" }}>
          <span
            data-key="robot-room-pool"
            style={{ color: argb(GOLD), fontWeight: 700, whiteSpace: "nowrap" }}
          >
            {`总池可用 ${points(pool.available)}`}
          </span>
          <RobotPoolHelpButton enabled={!locked} />
        </div>
      }
      bar={
        pane === "rotation" ? undefined : (
          <div
            data-key="robot-room-counts"
            style={{ padding: "2px 12px", fontSize: 12, whiteSpace: "pre", color: argb(MUTED) }}
          >
            {`真人 ${count("humanCount")}    机器人 ${count("botCount")}    空位 ${count("freeSeats")}    观战 ${count("spectators")}    奖池 ${points(room.jackpotBalance)}`}
          </div>
        )
      }
      body={body}
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          {pane !== "rotation" && session.canManage("jackpot") ? (
            <RoomManagerButton
              label="奖池管理"
              dataKey="robot-room-jackpot"
              action={locked || openingJackpot ? undefined : () => void jackpot()}
            />
          ) : null}
          <span
            data-key="robot-room-summary"
            style={{
              flex: 1,
              minWidth: 0,
              color: argb(MUTED),
              fontSize: 12,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {summaryLine}
          </span>
          <RoomManagerIconButton
            glyph="refresh"
            tooltip="刷新牌桌"
            dataKey="robot-room-refresh"
            action={locked ? undefined : () => void load()}
          />
          {pane === "rotation" ? (
            <RoomManagerButton
              label="预览轮换效果"
              dataKey="robot-rotation-preview"
              action={
                !locked && draft.rotation.enabled && draft.rotation.valid
                  ? () => void previewRobotRotation(navigator, draft.rotation, draft.targetPlayers)
                  : undefined
              }
            />
          ) : null}
          <RoomManagerButton
            label={saving ? "正在保存…" : "保存设置"}
            primary
            dataKey="robot-room-save"
            action={!locked && dirty ? () => void save() : undefined}
          />
        </div>
      }
    />
  );
}
