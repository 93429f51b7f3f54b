// The entry to alliances, in two modes: an administrator's card grid of every alliance (create one,
// manage each), and a club owner's table of alliances the own club may join or leave. Pages are the
// server's: the page shown is the one the reply names, counted by the reply's own page size.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiFailure, asText, given, isMap, type JsonMap, object, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { TimerGroup, type TimerHandle } from "../../toolkit/timers.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { LoadingState } from "../kit/list_states.tsx";
import { ListPager, useListModel } from "../kit/paged_list.tsx";
import { ListModel } from "../list_model.ts";
import { useCurrentRouteTimer, usePopRefusal, useRouteClose } from "../management_route.ts";
import {
  RoomManagerButton,
  RoomManagerFrame,
  RoomManagerIconButton,
  showRoomManager,
} from "../room_manager_style.tsx";
import { AllianceActionDialog } from "./alliance_action_dialog.tsx";
import { AllianceDetailPage } from "./alliance_detail_page.tsx";
import { AllianceFormPage } from "./alliance_form_page.tsx";
import {
  ALLIANCE_GOLD,
  ALLIANCE_MUTED,
  AllianceField,
  allianceEmblem,
  alliancePageCount,
  alliancePanel,
  allianceSlice,
  allianceText,
} from "./alliance_widgets.tsx";
import { joinPath, leavePath, listAlliances } from "./alliances_api.ts";

/** The search waits this long after the last keystroke, so a word costs one request. */
export const ALLIANCE_SEARCH_PAUSE_MS = 300;
/** The list follows other owners' joins and leaves this often while it is on top and idle. */
export const ALLIANCE_REFRESH_MS = 5_000;
export const ALLIANCE_LIST_INCOMPLETE_TEXT = "联盟列表暂未确认，请重试";
/** The page size counted before the first reply names the server's. */
const OPENING_PAGE_SIZE = 3;

/** A list reply the page can use; the owner's also names the own club and its membership version. */
export function checkAllianceList(reply: JsonMap, admin: boolean): JsonMap {
  const membership = reply.membership;
  const complete =
    Array.isArray(reply.items) &&
    typeof reply.page === "number" &&
    typeof reply.total === "number" &&
    (admin || (isMap(reply.ownClub) && isMap(membership) && typeof membership.version === "number"));
  if (!complete) throw new ApiFailure(ALLIANCE_LIST_INCOMPLETE_TEXT, { status: 0 });
  return reply;
}

export interface AllianceListPageProps {
  session: AppSession;
  /** True in administrator mode (create alliances), false in club-owner mode (join one). */
  admin: boolean;
}

export function AllianceListPage({ session, admin }: AllianceListPageProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const [search, setSearch] = useState("");
  // The server pages the list; its reply names the page and the page size.
  const list = useListModel(
    () =>
      new ListModel<string>({
        query: "",
        pageSize: OPENING_PAGE_SIZE,
        fetch: ({ query, page }) => listAlliances(session.client, { admin, q: query.trim(), page }),
        read: (reply) => allianceSlice(checkAllianceList(reply, admin)),
        pageCount: alliancePageCount,
      }),
  );
  const [busy, setBusy] = useState(false);
  const [timers] = useState(() => new TimerGroup());
  const searchTimer = useRef<TimerHandle | null>(null);
  const busyNow = useRef(false);
  busyNow.current = busy;
  usePopRefusal(busy);

  const allowedNow = () =>
    admin ? session.canManage("create_alliance") : session.user?.role === "GROUP_OWNER";
  const allowed = allowedNow();
  const loadingOf = () => list.busy || (!list.loaded && list.error === null);
  const availableNow = () => allowedNow() && !loadingOf() && !busyNow.current && list.error === null;
  const loading = loadingOf();
  const error = list.error;
  const available = allowed && !loading && !busy && error === null;

  const load = (asked?: number) => {
    if (allowedNow()) void list.load(asked);
  };

  // One load on opening; later loads come from the controls (and the list's timer).
  const opening = useRef(load);
  useEffect(() => {
    opening.current(1);
    return () => {
      timers.cancelAll();
    };
  }, [timers]);

  useCurrentRouteTimer(ALLIANCE_REFRESH_MS, () => {
    if (availableNow() && searchTimer.current === null) load();
  });

  const queryChanged = (text: string) => {
    setSearch(text);
    if (busyNow.current) return;
    timers.cancel(searchTimer.current);
    searchTimer.current = timers.once(ALLIANCE_SEARCH_PAUSE_MS, () => {
      searchTimer.current = null;
      if (allowedNow()) void list.search(text);
    });
    list.markPending();
  };

  const navigate = async (page: ReactNode, key: string) => {
    if (!availableNow()) return;
    timers.cancel(searchTimer.current);
    searchTimer.current = null;
    list.drop();
    await navigator.push(new PageRoute({ key, builder: () => page }));
    load();
  };

  const reply = list.reply ?? {};
  const items = list.items;
  // A search waiting for the typing to pause shows its first page.
  const searchWaits = searchTimer.current !== null;
  const membership = object(reply.membership);
  const ownClub = object(reply.ownClub);

  const changeMembership = async (alliance: JsonMap, leave: boolean) => {
    if (!availableNow() || admin) return;
    if (!leave && given(membership.allianceId)) return;
    const body = {
      expectedClubId: ownClub.id,
      expectedVersion: alliance.version,
      membershipVersion: membership.version,
    };
    setBusy(true);
    busyNow.current = true;
    list.drop();
    const path = leave ? leavePath(alliance.id) : joinPath(alliance.id);
    await showRoomManager<boolean>(
      navigator,
      <AllianceActionDialog
        session={session}
        title={leave ? "退出联盟" : "确认加入联盟"}
        path={path}
        body={body}
        confirmLabel={leave ? "确认退出" : "确认加入"}
        danger={leave}
        content={membershipContent(alliance, ownClub, leave)}
      />,
    );
    setBusy(false);
    busyNow.current = false;
    load();
  };

  if (!allowed) return <CentredNote text="无权访问此功能" dataKey="alliances-not-permitted" />;

  const subtitle = admin
    ? "管理中心"
    : `${textOrNull(ownClub.name) ?? "本俱乐部"} · ${textOrNull(ownClub.id) ?? ""}`;

  const body = (): ReactNode => {
    if (loading) return <LoadingState />;
    if (error !== null)
      return (
        <div style={{ display: "flex", justifyContent: "center", padding: 20 }}>
          <RoomManagerButton
            label="重新读取"
            dataKey="alliance-reload"
            action={busy ? undefined : () => load()}
          />
        </div>
      );
    if (items.length === 0)
      return <CentredNote text={search.trim() === "" ? "暂无联盟" : "没有找到匹配的联盟"} />;
    return admin ? adminCards() : ownerList();
  };

  const adminCards = () => (
    <div
      data-key="alliance-cards"
      style={{
        flex: "1 1 0",
        minHeight: 0,
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        gridAutoRows: "minmax(80px, calc(50% - 5px))",
        gap: 10,
        padding: "8px 12px",
        overflowY: "auto",
      }}
    >
      {items.map((alliance) => (
        <div key={asText(alliance.id)} data-key={`alliance-card-${asText(alliance.id)}`}>
          {alliancePanel(
            <div style={{ display: "flex", alignItems: "center", gap: 10, height: "100%" }}>
              {allianceEmblem(40)}
              <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
                {allianceText(asText(alliance.name), {
                  size: 16,
                  weight: 700,
                  lines: 1,
                  color: ALLIANCE_GOLD,
                })}
                {allianceText(asText(alliance.publicId), { size: 11, color: ALLIANCE_MUTED })}
                {allianceText(
                  `${asText(alliance.clubCount)} 家俱乐部 · ${asText(alliance.playerCount)} 位玩家`,
                  { size: 12 },
                )}
              </div>
              <RoomManagerButton
                label="管理"
                dataKey={`alliance-manage-${asText(alliance.id)}`}
                action={
                  available
                    ? () =>
                        void navigate(
                          <AllianceDetailPage session={session} allianceId={alliance.id} />,
                          "alliance-detail-route",
                        )
                    : undefined
                }
              />
            </div>,
            10,
            { height: "100%" },
          )}
        </div>
      ))}
    </div>
  );

  const ownerList = () => {
    const ownAlliance = membership.allianceId;
    const inNone = ownAlliance === null || ownAlliance === undefined;
    const cells = { display: "grid", gridTemplateColumns: "3fr 4fr 2fr 76px", gap: 8, alignItems: "center" };
    return (
      <div style={{ flex: "1 1 0", minHeight: 0, padding: "6px 12px", overflowY: "auto" }}>
        {alliancePanel(
          <div data-key="alliance-table">
            <div style={{ ...cells, paddingBottom: 4 }}>
              {["联盟名称 / ID", "联盟描述", "联盟情况", "操作"].map((head) => (
                <div key={head}>{allianceText(head, { size: 11, color: ALLIANCE_MUTED })}</div>
              ))}
            </div>
            {items.map((alliance) => {
              const own = !inNone && alliance.id === ownAlliance;
              const accepting = alliance.acceptingMembers === true;
              const description = textOrNull(alliance.description) ?? "";
              return (
                <div
                  key={asText(alliance.id)}
                  data-key={`alliance-row-${asText(alliance.id)}`}
                  style={{ ...cells, height: 48, borderTop: "1px solid rgba(0,0,0,0.08)" }}
                >
                  <div style={{ minWidth: 0 }}>
                    {allianceText(asText(alliance.name), {
                      size: 14,
                      weight: 700,
                      color: ALLIANCE_GOLD,
                      lines: 1,
                    })}
                    {allianceText(asText(alliance.publicId), { size: 11, color: ALLIANCE_MUTED, lines: 1 })}
                  </div>
                  {allianceText(description === "" ? "暂无描述" : description, { size: 12, lines: 2 })}
                  <div>
                    {allianceText(`${asText(alliance.clubCount)} 家俱乐部`, { size: 12 })}
                    {allianceText(`${asText(alliance.playerCount)} 位玩家`, {
                      size: 11,
                      color: ALLIANCE_MUTED,
                    })}
                  </div>
                  {own ? (
                    <RoomManagerButton
                      label="退出"
                      danger
                      dataKey={`alliance-leave-${asText(alliance.id)}`}
                      action={available ? () => void changeMembership(alliance, true) : undefined}
                    />
                  ) : (
                    <RoomManagerButton
                      label={accepting ? "加入" : "暂停加入"}
                      primary
                      dataKey={`alliance-join-${asText(alliance.id)}`}
                      action={
                        available && inNone && accepting
                          ? () => void changeMembership(alliance, false)
                          : undefined
                      }
                    />
                  )}
                </div>
              );
            })}
          </div>,
          10,
        )}
      </div>
    );
  };

  const idle = !loading && !busy;
  return (
    <RoomManagerFrame
      title={admin ? "创建联盟" : "加入联盟"}
      subtitle={subtitle}
      backTooltip="返回管理中心"
      closeTooltip="关闭联盟列表"
      onBack={busy ? undefined : () => close()}
      onClose={busy ? undefined : () => close()}
      error={error}
      headerTrailing={
        admin ? (
          <RoomManagerButton
            label="新建联盟"
            dataKey="alliance-create"
            action={
              available
                ? () => void navigate(<AllianceFormPage session={session} />, "alliance-form-route")
                : undefined
            }
          />
        ) : null
      }
      body={
        <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ padding: "6px 12px 0" }}>
            <AllianceField
              hint="搜索联盟名称 / ID"
              value={search}
              width={300}
              dataKey="alliance-search"
              onChanged={queryChanged}
            />
          </div>
          {body()}
        </div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            {admin ? (
              allianceText(`共 ${list.total} 个联盟`, { size: 12, color: ALLIANCE_MUTED })
            ) : (
              <RoomManagerButton
                label="我的联盟"
                dataKey="alliance-mine"
                action={
                  available
                    ? () => void navigate(<AllianceDetailPage session={session} />, "alliance-detail-route")
                    : undefined
                }
              />
            )}
          </div>
          <RoomManagerIconButton
            glyph="refresh"
            tooltip="刷新联盟列表"
            dataKey="alliance-refresh"
            action={idle ? () => load() : undefined}
          />
          <ListPager
            model={list}
            busy={!available}
            name="alliance"
            textFirst
            small={false}
            text={(page, pageCount) => `${searchWaits ? 1 : page} / ${pageCount}`}
          />
        </div>
      }
    />
  );
}

function membershipContent(alliance: JsonMap, ownClub: JsonMap, leave: boolean): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        {allianceEmblem(42)}
        <div>
          {allianceText(asText(alliance.name), { size: 21, weight: 700, color: ALLIANCE_GOLD })}
          {allianceText(`联盟 ID  ${asText(alliance.publicId)}`, { size: 12, color: ALLIANCE_MUTED })}
        </div>
      </div>
      <hr style={{ margin: 0, border: 0, borderTop: "1px solid rgba(0,0,0,0.12)" }} />
      {allianceText(`${leave ? "退出" : "加入"}俱乐部：${asText(ownClub.name)} · ${asText(ownClub.id)}`, {
        weight: 600,
      })}
      {allianceText(
        leave
          ? "退出后，本俱乐部玩家不再以该联盟身份进入其他俱乐部牌桌。"
          : "加入后，本俱乐部玩家可与联盟内其他俱乐部玩家同桌游戏。",
      )}
      {allianceText(
        leave
          ? "已开始的牌局按原流程完成。退出后可加入其他联盟。"
          : "直接加入，无需审核；每个俱乐部只能加入一个联盟。",
        { size: 12, color: ALLIANCE_MUTED },
      )}
    </div>
  );
}
