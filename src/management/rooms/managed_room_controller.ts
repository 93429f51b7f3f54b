// The model of the managed table panel: the table's row, re-read every few seconds (the panel
// closes itself when the table is gone or no longer the user's to manage), its money summary, the
// screen shown, the rule draft while editing, and the writes (save, dissolve, seat), one at a time.

import { useEffect, useRef, useState } from "react";
import { asText, failureText, given, type JsonMap, number, object, rows } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { useRoute } from "../../toolkit/navigator_view.tsx";
import { TimerGroup } from "../../toolkit/timers.ts";
import { useRouteDone } from "../management_route.ts";
import {
  canManageRoom,
  roomCanDissolve,
  roomCanJoin,
  roomDraft,
  roomEmptySeat,
  roomIsEditable,
} from "../room_management_model.ts";
import { RoomRuleFormState } from "../room_rule_editor.tsx";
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
  save(): Promise<void>;
  dissolve(): Promise<void>;
  join(): Promise<void>;
}

export function useManagedRoom(props: ManagedRoomPanelProps): ManagedRoom {
  const { session, alreadySeated, seatNumber, adminMode } = props;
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

  const startEdit = () => {
    live.current.editing = true;
    setEditing(true);
  };
  const cancelEdit = () => {
    live.current.editing = false;
    setEditing(false);
    setDraft(roomDraft(live.current.room));
    setFormKey((n) => n + 1);
    setError(null);
  };

  return {
    session,
    adminMode,
    room,
    draft,
    screen,
    category,
    summary,
    busy,
    editing,
    error,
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
