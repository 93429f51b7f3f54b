// One alliance with a page of its member clubs. A club owner sees the own club's alliance (or that
// there is none) and may leave it; an administrator sees any alliance by id and may edit it, remove
// a member club or dissolve it. Every write goes through the alliance action dialog.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiFailure, asText, given, type JsonMap, object, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { argb } from "../../toolkit/colour.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { LoadingState } from "../kit/list_states.tsx";
import { ListPager, useListModel } from "../kit/paged_list.tsx";
import { ListModel } from "../list_model.ts";
import { usePopRefusal, useRouteClose, useRouteDone } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame, showRoomManager } from "../room_manager_style.tsx";
import { AllianceActionDialog } from "./alliance_action_dialog.tsx";
import { AllianceFormPage } from "./alliance_form_page.tsx";
import {
  ALLIANCE_GOLD,
  ALLIANCE_MUTED,
  allianceBadge,
  allianceEmblem,
  alliancePageCount,
  alliancePanel,
  allianceSlice,
  allianceText,
} from "./alliance_widgets.tsx";
import { allianceDetail, dissolvePath, leavePath, removeClubPath } from "./alliances_api.ts";

/**
 * Carried by the ApiFailure that checkAllianceDetail throws, so an answer with missing fields
 * reads as a failed load and not as an empty alliance.
 */
export const ALLIANCE_DETAIL_INCOMPLETE_TEXT = "联盟详情暂未确认，请重试";
/**
 * Opaque red as a 32-bit value with alpha in the top byte, passed through argb() for the remove
 * button while it is enabled.
 */
const RED = 0xff9f382c;

/** The join date as the server wrote it: the text before its first "T", no time-zone change. */
export function joinedDate(value: unknown): string {
  if (!given(value)) return "";
  const text = asText(value);
  // "2024-05-01T08:00:00Z" has its "T" at index 10 and becomes "2024-05-01"; text without a "T"
  // comes back whole. Nothing is parsed as a date, so the day cannot shift with the browser's time
  // zone.
  const cut = text.indexOf("T");
  return cut < 0 ? text : text.slice(0, cut);
}

/** A detail reply the page can use: rows, numbers, and an alliance (when there is one) with a version. */
export function checkAllianceDetail(reply: JsonMap): JsonMap {
  const alliance = reply.alliance;
  // A null or absent alliance passes, since that is how a club without one is reported. An
  // alliance that is present must have a numeric version, because leave, dissolve, remove and edit
  // send it back as the expected version.
  const complete =
    Array.isArray(reply.items) &&
    typeof reply.total === "number" &&
    typeof reply.page === "number" &&
    (!given(alliance) || typeof object(alliance).version === "number");
  // Status 0 marks a failure found on this side; it matches neither 409 nor 404, the statuses the
  // action dialog treats as an outdated alliance.
  if (!complete) throw new ApiFailure(ALLIANCE_DETAIL_INCOMPLETE_TEXT, { status: 0 });
  return reply;
}

export interface AllianceDetailPageProps {
  session: AppSession;
  /** Given: administrator mode on that alliance; absent: the own club's alliance. */
  allianceId?: unknown;
}

export function AllianceDetailPage({ session, allianceId }: AllianceDetailPageProps): ReactNode {
  // The permission check below reads the session during render, so the page has to render again
  // when the session changes.
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const done = useRouteDone();
  // The mode follows from the presence of the prop, not from the user's role. An administrator who
  // opens the page without an id is therefore checked as a club owner. Only undefined means
  // absent; a null id would still select administrator mode.
  const admin = allianceId !== undefined;
  // The server pages the member clubs; its reply names the page and the page size.
  const list = useListModel(
    () =>
      new ListModel({
        query: undefined,
        pageSize: 1,
        // In own-club mode the request names only the page, and the reply supplies ownClub and
        // membership along with the alliance.
        fetch: ({ page }) => allianceDetail(session.client, admin ? { id: allianceId, page } : { page }),
        // The check runs before the slice is taken, so allianceSlice can rely on items being an
        // array and on total and page being numbers.
        read: (reply) => allianceSlice(checkAllianceDetail(reply)),
        pageCount: alliancePageCount,
      }),
  );
  // True from the moment a dialog or the settings form is opened until it has closed. Meanwhile
  // back, close, paging and further writes are switched off.
  const [busy, setBusy] = useState(false);
  usePopRefusal(busy);

  // A function and not a value, because load can run long after the render that created it, for
  // example once a dialog has closed, and must look at the role the session holds then.
  const allowedNow = () => (admin ? session.admin : session.user?.role === "GROUP_OWNER");
  const allowed = allowedNow();
  // Before the first load has started there is neither a result nor an error. That state counts as
  // loading too; otherwise the page would briefly claim that the club has no alliance.
  const loading = list.busy || (!list.loaded && list.error === null);
  const error = list.error;
  // The one condition for offering a write: permitted, nothing loading, no dialog or form open,
  // and no failed load. The versions sent with a write are thus those of a reply that was read
  // successfully.
  const available = allowed && !loading && !busy && error === null;

  // Without a page number the choice of page is left to the list model, which is how the reload
  // button and the reloads after a write call it.
  const load = (asked?: number) => {
    if (allowedNow()) void list.load(asked);
  };

  // One load on opening; later loads come from the controls.
  const opening = useRef(load);
  // The ref keeps the load of the first render, so the effect needs no dependencies and does not
  // fire again when load is recreated on a later render.
  useEffect(() => {
    opening.current(1);
  }, []);

  // This return must stay below every hook call. The role can change while the page is open, and
  // React requires the same hooks in the same order on each render.
  if (!allowed) return <CentredNote text="无权访问此功能" dataKey="alliance-detail-not-permitted" />;

  const reply = list.reply ?? {};
  const alliance = object(reply.alliance);
  // Tested on the raw reply, as in checkAllianceDetail, so a null alliance gives false here
  // although the alliance constant above is still read like an object.
  const hasAlliance = given(reply.alliance);
  const ownClub = object(reply.ownClub);
  const membership = object(reply.membership);
  const members = list.items;

  // Shared path of leave, dissolve and remove. It locks the page, waits for the dialog to close,
  // then unlocks and either reloads or closes the page. The dialog sends the write itself; its
  // result is true after a successful reply and false after cancelling or after an outdated
  // alliance was reported.
  const confirm = async (
    title: string,
    path: string,
    body: JsonMap,
    message: string,
    confirmLabel: string,
    returnToList = false,
  ) => {
    // Checked again here although the buttons are already disabled, because a click handler may
    // belong to an earlier render.
    if (!available) return;
    setBusy(true);
    list.drop();
    const result = await showRoomManager<boolean>(
      navigator,
      <AllianceActionDialog
        session={session}
        title={title}
        path={path}
        body={body}
        confirmLabel={confirmLabel}
        danger
        content={
          <div style={{ display: "flex", flexDirection: "column" }}>
            {allianceText(asText(alliance.name), { size: 20, weight: 700, color: ALLIANCE_GOLD })}
            <div style={{ height: 14 }} />
            {allianceText(message)}
            <div style={{ height: 10 }} />
            {allianceText("已开始的牌局按原流程完成。", { size: 12, color: ALLIANCE_MUTED })}
          </div>
        }
      />,
    );
    // The page may have been removed while the dialog was open; a disposed list signals that, and
    // then neither state nor list may be touched.
    if (list.disposed) return;
    setBusy(false);
    // Only dissolving sets returnToList, since afterwards there is no alliance left to reload.
    // Every other outcome reloads, including a cancelled dialog: the dialog's "返回刷新" button closes
    // with false and depends on this reload to fetch the new versions.
    if (result === true && returnToList) done(true);
    else load();
  };

  // Dissolving is tied to the alliance version alone. Leaving also sends the membership version
  // and the id of the club shown, so the request describes exactly what the owner saw. After
  // leaving, the page stays open and reloads, and a reply without an alliance leads to the view
  // that offers joining.
  const leaveOrDissolve = () =>
    admin
      ? confirm(
          "解散联盟",
          dissolvePath(alliance.id),
          { expectedVersion: alliance.version },
          "全部成员俱乐部将退出，联盟共同游戏权限将结束。",
          "确认解散",
          true,
        )
      : confirm(
          "退出联盟",
          leavePath(alliance.id),
          {
            expectedVersion: alliance.version,
            membershipVersion: membership.version,
            expectedClubId: ownClub.id,
          },
          "本俱乐部将退出联盟，结束新的联盟入桌资格。",
          "确认退出",
        );

  // Follows the same lock, wait and reload order as confirm. The form's result is ignored and the
  // page reloads even after a cancelled edit.
  const settings = async () => {
    if (!available) return;
    setBusy(true);
    list.drop();
    await navigator.push(
      new PageRoute({
        key: "alliance-form-route",
        // The form gets a shallow copy, so its starting values do not share an object with the
        // reply held by the list.
        builder: () => <AllianceFormPage session={session} alliance={{ ...alliance }} />,
      }),
    );
    if (list.disposed) return;
    setBusy(false);
    load();
  };

  // Used by both the header row and the member rows, which keeps the columns aligned. The
  // administrator's last column is a fixed 60px because it holds a button at least 48px wide in
  // place of the join date.
  const cells = {
    display: "grid",
    gridTemplateColumns: admin ? "4fr 2fr 2fr 60px" : "4fr 2fr 2fr 2fr",
    gap: 6,
    alignItems: "center",
  };

  // The order of these checks matters. After a failed first load there is no reply, so hasAlliance
  // is false; testing the error first shows the reload button instead of wrongly saying that no
  // alliance was joined.
  const body = (): ReactNode => {
    if (loading) return <LoadingState />;
    if (error !== null)
      return (
        <div style={{ display: "flex", justifyContent: "center", padding: 20 }}>
          <RoomManagerButton
            label="重新读取"
            dataKey="alliance-detail-reload"
            action={busy ? undefined : () => load()}
          />
        </div>
      );
    if (!hasAlliance)
      return (
        <div
          data-key="alliance-none"
          style={{
            flex: "1 1 0",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
          }}
        >
          {allianceEmblem(52)}
          {allianceText("尚未加入联盟", { size: 20, weight: 700, color: ALLIANCE_GOLD })}
          {allianceText("加入后，本俱乐部玩家可与联盟内其他俱乐部玩家共同游戏。", { color: ALLIANCE_MUTED })}
          <RoomManagerButton label="加入联盟" primary dataKey="alliance-go-join" action={() => close()} />
        </div>
      );
    return (
      <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", gap: 12, margin: 14 }}>
        {alliancePanel(
          <div
            style={{ display: "flex", flexDirection: "column", gap: 6, height: "100%", overflowY: "auto" }}
          >
            {allianceText(asText(alliance.name), { size: 19, weight: 700, color: ALLIANCE_GOLD })}
            {allianceText(asText(alliance.publicId), { size: 11, color: ALLIANCE_MUTED })}
            <hr style={{ margin: 0, border: 0, borderTop: "1px solid rgba(0,0,0,0.12)" }} />
            {allianceText(`${asText(alliance.clubCount)} 家俱乐部 · ${asText(alliance.playerCount)} 位玩家`, {
              size: 12,
            })}
            {allianceText(textOrNull(alliance.description) ?? "", { size: 12, color: ALLIANCE_MUTED })}
            {admin ? (
              <RoomManagerButton
                label="修改"
                dataKey="alliance-edit"
                action={available ? () => void settings() : undefined}
              />
            ) : null}
          </div>,
          14,
          { width: 184, flex: "none" },
        )}
        {alliancePanel(
          <div
            data-key="alliance-members"
            style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
          >
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              {allianceText("成员俱乐部", { size: 15, weight: 700, color: ALLIANCE_GOLD })}
              {allianceText("联盟成员可共同游戏", { size: 11, color: ALLIANCE_MUTED })}
            </div>
            <div style={{ ...cells, padding: "4px 0" }}>
              {["俱乐部 / ID", "负责人", "玩家", admin ? "操作" : "加入日期"].map((head) => (
                <div key={head}>{allianceText(head, { size: 11, color: ALLIANCE_MUTED })}</div>
              ))}
            </div>
            <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
              {members.length === 0
                ? allianceText("还没有俱乐部加入", { size: 12, color: ALLIANCE_MUTED })
                : members.map((club) => (
                    <div
                      key={asText(club.id)}
                      data-key={`alliance-member-${asText(club.id)}`}
                      style={{ ...cells, height: 51, borderTop: "1px solid rgba(0,0,0,0.08)" }}
                    >
                      <div style={{ minWidth: 0 }}>
                        <div style={{ display: "flex", gap: 6, alignItems: "center", minWidth: 0 }}>
                          {allianceText(asText(club.name), { size: 12, lines: 1 })}
                          {club.own === true ? allianceBadge("本俱乐部") : null}
                        </div>
                        {allianceText(asText(club.id), { size: 11, color: ALLIANCE_MUTED, lines: 1 })}
                      </div>
                      {allianceText(textOrNull(club.ownerName) ?? "", { size: 12, lines: 1 })}
                      {allianceText(`${asText(club.playerCount)} 人`, { size: 12 })}
                      {admin ? (
                        <button
                          type="button"
                          data-key={`alliance-remove-${asText(club.id)}`}
                          disabled={!available}
                          onClick={() =>
                            void confirm(
                              "移出俱乐部",
                              removeClubPath(alliance.id, club.id),
                              {
                                expectedVersion: alliance.version,
                                membershipVersion: club.membershipVersion,
                              },
                              `将「${asText(club.name)}」移出本联盟？`,
                              "确认移出",
                            )
                          }
                          style={{
                            minWidth: 48,
                            minHeight: 48,
                            border: 0,
                            background: "transparent",
                            color: argb(available ? RED : 0x61000000),
                            font: "inherit",
                            fontSize: 13,
                            cursor: available ? "pointer" : "default",
                          }}
                        >
                          移出
                        </button>
                      ) : (
                        <span data-key="alliance-joined">
                          {allianceText(joinedDate(club.joinedAt), { size: 12 })}
                        </span>
                      )}
                    </div>
                  ))}
            </div>
          </div>,
          14,
          { flex: "1 1 0" },
        )}
      </div>
    );
  };

  // While busy, back and close lose their actions, in step with the pop refusal above. The pager
  // receives the negation of available, so it also rests during a load and after an error, and it
  // is left out together with the leave or dissolve button when there is no alliance.
  return (
    <RoomManagerFrame
      title={admin ? "联盟详情" : "我的联盟"}
      subtitle={
        admin ? `创建联盟 / ${textOrNull(alliance.name) ?? ""}` : (textOrNull(ownClub.name) ?? "本俱乐部")
      }
      backTooltip={admin ? "返回联盟列表" : "返回加入联盟"}
      closeTooltip="返回联盟列表"
      onBack={busy ? undefined : () => close()}
      onClose={busy ? undefined : () => close()}
      error={error}
      headerTrailing={!admin && hasAlliance ? allianceBadge("已加入") : null}
      body={
        <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>{body()}</div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            {allianceText("成员俱乐部的玩家可互相同桌游戏", { size: 12, color: ALLIANCE_MUTED })}
          </div>
          {hasAlliance ? (
            <>
              <ListPager model={list} busy={!available} name="alliance-detail" textFirst small={false} />
              <RoomManagerButton
                label={admin ? "解散联盟" : "退出联盟"}
                danger
                dataKey="alliance-leave-or-dissolve"
                action={available ? () => void leaveOrDissolve() : undefined}
              />
            </>
          ) : null}
        </div>
      }
    />
  );
}
