// The model of the managed table panel: the table's row, re-read every few seconds (the panel
// closes itself when the table is gone or no longer the user's to manage), its money summary, the
// screen shown, the rule draft while editing, and the writes (save, dissolve, seat), one at a time.

import { useEffect, useRef, useState } from "react";
import { asText, given, type JsonMap, number, object, rows } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { useRoute } from "../../toolkit/navigator_view.tsx";
import { TimerGroup } from "../../toolkit/timers.ts";
import { useMountedFlag } from "../kit/mounted.ts";
import { useSubmitGuard } from "../kit/submit_guard.ts";
import { useLoad } from "../kit/use_load.ts";
import {
  canManageRoom,
  roomCanDissolve,
  roomCanJoin,
  roomDraft,
  roomEmptySeat,
  roomIsEditable,
} from "../room_management_model.ts";
import { RoomRuleFormState } from "../room_rule_editor.tsx";
import { useRouteDone } from "../route_hooks.ts";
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

export const text = (value: unknown) => (given(value) ? asText(value) : "");

/** Whether the tapped seat (none: any) is free in the lobby's seats. */
function seatFree(room: JsonMap, seatNumber: number | null | undefined): boolean {
  if (seatNumber === null || seatNumber === undefined) return true;
  return !rows(room.lobbySeats).some((seat) => seat.seatId === `seat-${seatNumber}`);
}

/** The panel as its screens draw it, and what their controls do. */
export interface ManagedRoom {
  readonly session: AppSession;
  readonly adminMode: boolean;
  readonly room: JsonMap;
  readonly draft: JsonMap;
  readonly screen: RoomScreen;
  readonly category: string;
  readonly summary: JsonMap;
  /** A write runs: everything else waits. */
  readonly busy: boolean;
  readonly editing: boolean;
  readonly error: string | null;
  readonly form: RoomRuleFormState;
  /** Changes when the rule form must start again from the table's values. */
  readonly formKey: number;
  /** The seat a join takes, if any. */
  readonly seat: number | null;
  readonly free: boolean;
  readonly available: number;
  readonly joinable: boolean;
  readonly canManage: boolean;
  readonly canDissolve: boolean;
  /** The row as the latest reply has it, for actions that outlast a render. */
  liveRoom(): JsonMap;
  setCategory(category: string): void;
  setDraft(draft: JsonMap): void;
  open(screen: RoomScreen): void;
  close(): void;
  finish(value?: JsonMap): void;
  startEdit(): void;
  cancelEdit(): void;
  save(): void;
  dissolve(): void;
  join(): void;
}

export function useManagedRoom(props: ManagedRoomPanelProps): ManagedRoom {
  const { session, alreadySeated, seatNumber, adminMode } = props;
  const [room, setRoom] = useState(props.room);
  const [draft, setDraft] = useState(() => roomDraft(props.room));
  const [screen, setScreen] = useState<RoomScreen>("info");
  const [category, setCategory] = useState("basic");
  const [editing, setEditing] = useState(false);
  const [form] = useState(() => new RoomRuleFormState());
  const [formKey, setFormKey] = useState(0);
  const route = useRoute();
  const done = useRouteDone();
  const alive = useMountedFlag();
  // The writes, one at a time. Its error line is the panel's one message line: the reads hand
  // their failures to it, and whatever failed last shows there until a screen change or a write.
  const writes = useSubmitGuard((job: () => Promise<void>) => job());
  const { running: writing, setError: showFailure } = writes;

  // Live copies for the timer and the replies, which outlast the render that started them.
  const live = useRef({ room, editing, screen, finished: false });
  live.current.room = room;
  live.current.editing = editing;
  live.current.screen = screen;
  const timers = useRef<TimerGroup | null>(null);

  const mayManage = (row: JsonMap) =>
    adminMode ? session.canManage("tables") : canManageRoom(session.user, row);
  const canManage = () => mayManage(live.current.room);
  const canDissolve = () => session.admin || canManage();
  const active = () => alive.current && !live.current.finished;

  const finish = (value?: JsonMap) => {
    if (!active()) return;
    // Only from the top: a help dialog over the panel stays, and a later refresh tries again.
    if (route !== null && !route.isCurrent) return;
    live.current.finished = true;
    timers.current?.dispose();
    done(value);
  };
  const close = () => {
    if (!writing()) finish();
  };

  const summaryRead = useLoad(
    () => roomFinancialSummary(session.client, { admin: adminMode, roomId: text(live.current.room.id) }),
    { onOpen: false, onFailure: showFailure },
  );
  const readSummary = async () => {
    if (canManage()) await summaryRead.reload({ quiet: true });
  };

  // The summary read that the latest kept row started; a refresh ends when it has answered.
  const summaryAfterRow = useRef<Promise<void> | undefined>(undefined);
  const takeRow = (reply: JsonMap) => {
    if (!active()) return;
    if (!adminMode) session.acceptRoomCreationPermission(reply.canCreateRooms);
    const row = rows(reply.items).find((item) => asText(item.id) === asText(live.current.room.id));
    if (row && mayManage(row) && row.canManage !== false) {
      live.current.room = row;
      setRoom(row);
      if (!live.current.editing) setDraft(roomDraft(row));
      summaryAfterRow.current = readSummary();
    } else {
      finish();
    }
  };
  const rowRead = useLoad(
    () => refreshManagedRoom(session.client, { admin: adminMode, room: live.current.room }),
    { onOpen: false, onReply: takeRow, onFailure: showFailure },
  );
  const refresh = async () => {
    if (live.current.finished) return;
    summaryAfterRow.current = undefined;
    await rowRead.reload({ quiet: true });
    await summaryAfterRow.current;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the panel starts its reads once
  useEffect(() => {
    void readSummary();
    const group = new TimerGroup();
    timers.current = group;
    group.every(ROOM_REFRESH_MS, () => {
      if (active() && !writing() && !rowRead.running) void refresh();
    });
    return () => group.dispose();
  }, []);

  const open = (key: RoomScreen) => {
    if (writing()) return;
    hideKeyboard();
    setScreen(key);
    setEditing(false);
    live.current.editing = false;
    setDraft(roomDraft(live.current.room));
    setFormKey((n) => n + 1);
    showFailure(null);
  };

  const openRef = useRef(open);
  openRef.current = open;

  // The back gesture: closes only from info without edits; elsewhere it goes back to info.
  useEffect(() => {
    if (!route) return;
    const before = route.willPop;
    const willPop = () => {
      const state = live.current;
      if (writing()) return false;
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
  }, [route, writing]);

  const save = () => {
    if (!canManage()) return;
    if (!roomIsEditable(live.current.room)) {
      showFailure(NOT_EDITABLE_TEXT);
      return;
    }
    if (writing() || !form.validate()) return;
    writes.run(async () => {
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

  const dissolve = () => {
    if (!canDissolve() || writing() || !roomCanDissolve(live.current.room)) return;
    writes.run(async () => {
      await dissolveRoom(session.client, { admin: adminMode, id: live.current.room.id });
      finish();
    });
  };

  const seat = seatNumber ?? roomEmptySeat(room);
  const free = seatFree(room, seatNumber);
  const available = number(session.balance.available);
  const joinable = roomCanJoin(room, alreadySeated, available) && free;
  const join = () => {
    if (writing() || !joinable || seat === null) return;
    writes.run(async () => {
      await joinRoom(session.client, { roomId: room.id, seatNumber: seat });
      await session.refreshBalance().catch(() => undefined);
      finish(live.current.room);
    });
  };

  const startEdit = () => {
    live.current.editing = true;
    setEditing(true);
  };
  const cancelEdit = () => {
    live.current.editing = false;
    setEditing(false);
    setDraft(roomDraft(live.current.room));
    setFormKey((n) => n + 1);
    showFailure(null);
  };

  return {
    session,
    adminMode,
    room,
    draft,
    screen,
    category,
    summary: object(summaryRead.reply),
    busy: writes.saving,
    editing,
    error: writes.error,
    form,
    formKey,
    seat,
    free,
    available,
    joinable,
    canManage: canManage(),
    canDissolve: canDissolve(),
    liveRoom: () => live.current.room,
    setCategory,
    setDraft,
    open,
    close,
    finish,
    startEdit,
    cancelEdit,
    save,
    dissolve,
    join,
  };
}
