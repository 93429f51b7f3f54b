// The confirmation of one account's right: grants it when the account lacks it, else revokes it.
// The answer must echo the account and the right's new value before the dialog closes with it.

import { type ReactNode, useState } from "react";
import { ApiFailure, type JsonMap, object, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { keyboardOpen, useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { argb } from "../../toolkit/colour.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { SubmitDialog, useSubmitGuard } from "../kit/submit.tsx";
import { managementPalette as P } from "../management_palette.ts";
import { useRouteClose, useRouteDone } from "../management_route.ts";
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
  const close = useRouteClose();
  const done = useRouteDone();
  const metrics = useFrameMetrics();
  const text = kindText(cards);
  // Fixed at opening: the dialog says what it will do and does exactly that.
  const [enabling] = useState(() => !holdsRight(row, cards));
  const guard = useSubmitGuard(
    async (write: { id: unknown; kind: PermissionKind; enabling: boolean }) =>
      confirmedPermission(await setPermission(session.client, write), row.id, cards, write.enabling),
    { reply: (user) => done(user) },
  );
  const room = metrics.size.height - (keyboardOpen(metrics) ? metrics.viewInsets.bottom : 0);
  const compact = room < COMPACT_BELOW_HEIGHT;

  const save = () => {
    if (session.canManage(text.feature)) guard.run({ id: row.id, kind: text.kind, enabling });
  };

  return (
    <SubmitDialog
      dataKey="permission-dialog"
      title={`${enabling ? "允许" : "撤销"}${text.subject}`}
      titleSize={compact ? 13 : 18}
      compact={compact}
      maxWidth={DIALOG_MAX_WIDTH}
      maxHeight={Math.min(DIALOG_MAX_HEIGHT, room)}
      error={guard.error}
      errorKey="permission-error"
      saving={guard.saving}
      cancel={{ dataKey: "permission-cancel", action: () => close() }}
      confirm={{ label: "确认", busyLabel: "保存中…", dataKey: "permission-confirm", action: save }}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: compact ? 4 : 10 }}>
        <div style={{ color: argb(P.gold), fontWeight: 700, overflowWrap: "anywhere" }}>
          {textOrNull(row.displayName) ?? ""} · ID {userPublicId(row)}
          {cards ? null : <div>{textOrNull(row.groupName) ?? NO_CLUB_TEXT}</div>}
        </div>
        <div>{explanation(cards, enabling)}</div>
      </div>
    </SubmitDialog>
  );
}
