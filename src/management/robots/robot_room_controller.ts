// The model of one table's robot settings page: the table's live counts, its managed row and
// money summary and the pool, read together and polled; the settings draft beside the last
// accepted copy; the versioned save with its confirmation; and the leave that asks about unsaved
// changes (also on the back gesture).

import { useEffect, useRef, useState } from "react";
import {
  ApiFailure,
  asText,
  failureText,
  INVALID_SERVER_RESPONSE,
  isMap,
  type JsonMap,
  number,
  object,
  rows,
} from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { useNavigator, useRoute } from "../../toolkit/navigator_view.tsx";
import { openJackpotRoom } from "../jackpots/jackpot_management_page.tsx";
import { useMountedFlag } from "../kit/mounted.ts";
import { CANCEL_LABEL } from "../kit/submit.tsx";
import { useLoad } from "../kit/use_load.ts";
import { useCurrentRouteTimer, useRouteDone } from "../management_route.ts";
import { refreshManagedRoom, roomFinancialSummary } from "../rooms/rooms_api.ts";
import { askChoice } from "./robot_form_kit.tsx";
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
} from "./robot_room_model.ts";
import { robotCenter, saveRobotRoom } from "./robots_api.ts";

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

interface Loaded {
  row: JsonMap;
  managed: JsonMap;
  summary: JsonMap;
  pool: JsonMap;
}

/** The page as its view draws it, and what its controls do. */
export interface RobotRoom {
  readonly allowed: boolean;
  readonly roomId: unknown;
  readonly room: JsonMap;
  readonly managed: JsonMap;
  readonly summary: JsonMap;
  readonly pool: JsonMap;
  readonly pane: RobotRoomPane;
  readonly draft: RobotRoomDraft;
  readonly saving: boolean;
  readonly loading: boolean;
  /** The settings were read once: the fields may change. */
  readonly loaded: boolean;
  readonly dirty: boolean;
  /** A save runs or the table's robot panel is busy: nothing else may start. */
  readonly locked: boolean;
  readonly error: string | null;
  readonly openingJackpot: boolean;
  setPane(pane: RobotRoomPane): void;
  edit(changes: Partial<RobotRoomDraft>): void;
  setPanelBusy(busy: boolean): void;
  load(options?: { quiet?: boolean }): Promise<void>;
  save(): Promise<boolean>;
  leave(): Promise<void>;
  jackpot(): Promise<void>;
}

export function useRobotRoom({ session, room: given0, pane: firstPane }: RobotRoomPageProps): RobotRoom {
  const navigator = useNavigator();
  const route = useRoute();
  const done = useRouteDone();
  const [room, setRoom] = useState<JsonMap>(() => ({ ...given0 }));
  const [saved, setSaved] = useState<JsonMap>(() => object(given0.settings));
  const [managed, setManaged] = useState<JsonMap>({});
  const [summary, setSummary] = useState<JsonMap>({});
  const [pool, setPool] = useState<JsonMap>({});
  const [pane, setPane] = useState<RobotRoomPane>(firstPane);
  const [draft, setDraftState] = useState<RobotRoomDraft>(startingDraft);
  const [saving, setSaving] = useState(false);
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

  // Whether the newest read is a poll; only the newest read's reply is taken.
  const polling = useRef(false);
  // The read's failures share the page's one message line with the save's and the jackpot's.
  const read = useLoad(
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
      onOpen: allowed(),
      keepError: true,
      onReply: (result) => {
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
        if (!(polling.current && wasDirty)) setError(null);
      },
      onFailure: setError,
    },
  );
  const load = ({ quiet = false }: { quiet?: boolean } = {}): Promise<void> => {
    if (!allowed()) return Promise.resolve();
    polling.current = quiet;
    return read.reload({ quiet });
  };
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
        { label: CANCEL_LABEL, value: false, dataKey: "robot-room-save-cancel" },
        { label: "确认保存", value: true, primary: true, dataKey: "robot-room-save-confirm" },
      ],
      false,
    );
    if (!sure || !alive.current) return false;
    const sent = { roomId, draft: live.current.draft, carry, saved: live.current.saved };
    setSaving(true);
    live.current = { ...live.current, saving: true };
    // A poll in flight must not overwrite what this save confirms.
    read.drop();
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

  return {
    allowed: allowed(),
    roomId,
    room,
    managed,
    summary,
    pool,
    pane,
    draft,
    saving,
    loading: read.loading,
    loaded,
    dirty,
    locked: saving || panelBusy,
    error,
    openingJackpot,
    setPane,
    edit: (changes) => setDraftState((held) => ({ ...held, ...changes })),
    setPanelBusy,
    load,
    save,
    leave,
    jackpot,
  };
}
