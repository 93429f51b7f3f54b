// The confirmation of one account's right: grants it when the account lacks it, else revokes it.
// The answer must echo the account and the right's new value before the dialog closes with it.

import { type ReactNode, useRef, useState } from "react";
import { ApiFailure, failureText, type JsonMap, object, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { keyboardOpen, useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { argb } from "../../toolkit/colour.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { managementPalette as P } from "../management_palette.ts";
import { useNumberedLoads, usePopRefusal, useRouteClose, useRouteDone } from "../management_route.ts";
import { RoomManagerButton } from "../room_manager_style.tsx";
import { userPublicId } from "../user_management_style.tsx";
import { type PermissionKind, setPermission } from "./permissions_api.ts";

export const PERMISSION_UNCONFIRMED_TEXT = "权限尚未确认，请重试";
export const DIALOG_MAX_WIDTH = 520;
export const DIALOG_MAX_HEIGHT = 280;
/** Below this much height the dialog packs its lines closer and shrinks its title. */
export const COMPACT_BELOW_HEIGHT = 180;
export const NO_CLUB_TEXT = "未分配俱乐部";

/** What differs between the two rights. */
export interface PermissionKindText {
  kind: PermissionKind;
  feature: string;
  field: "canViewAllCards" | "canCreateRooms";
  subject: string;
}

export function kindText(cards: boolean): PermissionKindText {
  return cards
    ? { kind: "CARDS", feature: "card_permissions", field: "canViewAllCards", subject: "查看全部底牌" }
    : { kind: "ROOMS", feature: "table_permissions", field: "canCreateRooms", subject: "自主创建牌桌" };
}

/** The right counts as held only when its field is the JSON value true. */
export function holdsRight(row: JsonMap, cards: boolean): boolean {
  return row[kindText(cards).field] === true;
}

/** The answer's user when it echoes the account's id and the right's new value. */
export function confirmedPermission(reply: JsonMap, id: unknown, cards: boolean, enabling: boolean): JsonMap {
  const user = object(reply.user);
  if (user.id !== id || user[kindText(cards).field] !== enabling)
    throw new ApiFailure(PERMISSION_UNCONFIRMED_TEXT);
  return user;
}

function explanation(cards: boolean, enabling: boolean): string {
  if (cards) {
    return enabling
      ? "允许此账号在牛牛、金花和德州中查看全部玩家未公开的底牌。"
      : "撤销后，底牌按正常玩法规则显示。";
  }
  return enabling
    ? "允许此负责人添加本俱乐部牌桌、查看牌桌详情、修改和解散牌桌；仍须满足空桌修改及整场结束后解散的条件。"
    : "撤销后，此负责人不能再添加、查看管理详情、修改或解散牌桌；在大厅点击牌桌将直接进入游戏。";
}

export interface PermissionDialogProps {
  session: AppSession;
  row: JsonMap;
  cards: boolean;
}

export function PermissionDialog({ session, row, cards }: PermissionDialogProps): ReactNode {
  useListenable(session);
  const loads = useNumberedLoads();
  const close = useRouteClose();
  const done = useRouteDone();
  const metrics = useFrameMetrics();
  const text = kindText(cards);
  // Fixed at opening: the dialog says what it will do and does exactly that.
  const [enabling] = useState(() => !holdsRight(row, cards));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const pressed = useRef(false);
  usePopRefusal(saving);
  const room = metrics.size.height - (keyboardOpen(metrics) ? metrics.viewInsets.bottom : 0);
  const compact = room < COMPACT_BELOW_HEIGHT;

  const save = () => {
    if (pressed.current || !session.canManage(text.feature)) return;
    pressed.current = true;
    setSaving(true);
    setError(null);
    void loads.run(
      async () =>
        confirmedPermission(
          await setPermission(session.client, { id: row.id, kind: text.kind, enabling }),
          row.id,
          cards,
          enabling,
        ),
      {
        reply: (user) => done(user),
        failure: (failure) => setError(failureText(failure)),
        end: () => {
          pressed.current = false;
          setSaving(false);
        },
      },
    );
  };

  return (
    <div
      role="dialog"
      aria-label={`${enabling ? "允许" : "撤销"}${text.subject}`}
      data-key="permission-dialog"
      style={{
        boxSizing: "border-box",
        width: DIALOG_MAX_WIDTH,
        maxWidth: "100%",
        maxHeight: Math.min(DIALOG_MAX_HEIGHT, room),
        display: "flex",
        flexDirection: "column",
        gap: compact ? 4 : 10,
        padding: compact ? "6px 12px" : "14px 18px",
        fontSize: compact ? 12 : 13,
        color: argb(P.textGreen),
        background: argb(P.cream),
        borderRadius: 12,
        overflowY: "auto",
      }}
    >
      <div style={{ fontSize: compact ? 13 : 18, fontWeight: 700 }}>
        {enabling ? "允许" : "撤销"}
        {text.subject}
      </div>
      <div style={{ color: argb(P.gold), fontWeight: 700, overflowWrap: "anywhere" }}>
        {textOrNull(row.displayName) ?? ""} · ID {userPublicId(row)}
        {cards ? null : <div>{textOrNull(row.groupName) ?? NO_CLUB_TEXT}</div>}
      </div>
      <div>{explanation(cards, enabling)}</div>
      {error !== null ? (
        <div data-key="permission-error" style={{ color: argb(P.errorRed), overflowWrap: "anywhere" }}>
          {error}
        </div>
      ) : null}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <RoomManagerButton
          label="取消"
          dataKey="permission-cancel"
          action={saving ? undefined : () => close()}
        />
        <RoomManagerButton
          label={saving ? "保存中…" : "确认"}
          dataKey="permission-confirm"
          primary
          action={saving ? undefined : save}
        />
      </div>
    </div>
  );
}
