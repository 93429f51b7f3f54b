// The club manager: one read of every club and member the user may see, searched, filtered and
// paged on the device; the club list, and one open club as a column of tabs beside its content.

import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  asText,
  failureText,
  isMap,
  type JsonMap,
  number,
  object,
  rows,
  textOrNull,
} from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { copyText } from "../../platform/clipboard.ts";
import { confirm, UserAvatar } from "../../presentation/components.tsx";
import { editForm, type FieldSpec } from "../../presentation/mutation_dialog.tsx";
import { DialogRoute } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { earningsTime, NO_VALUE } from "../earnings_display.tsx";
import { CentredNote } from "../kit/feature_tile.tsx";
import { Pager, ProgressStrip, SearchField } from "../kit/index.ts";
import { useMountedFlag } from "../kit/mounted.ts";
import { useNumberedLoads, usePopRefusal, useRouteClose } from "../management_route.ts";
import { BotsPage } from "../robots/bots_page.tsx";
import {
  RoomManagerButton,
  RoomManagerFrame,
  RoomManagerIconButton,
  showRoomManager,
} from "../room_manager_style.tsx";
import { UserChoice } from "../user_management_style.tsx";
import { UserStatusDialog } from "../user_status_dialog.tsx";
import { ClubEditDialog, ClubStatusDialog } from "./club_dialogs.tsx";
import { ClubCreatePage, ClubOwnerAppointmentPage } from "./club_forms.tsx";
import { ClubShareDialog, clubPercent } from "./club_share.tsx";
import {
  CLUB_GOLD,
  ClubBadgeText,
  ClubColumn,
  ClubLine,
  ClubMuted,
  ClubPanel,
  ClubRow,
  ClubText,
} from "./club_style.tsx";
import {
  addMember,
  editClub,
  readOverview,
  regenerateInvite,
  setClubShare,
  setClubStatus,
} from "./clubs_api.ts";

export const CLUBS_PAGE_SIZE = 3;
export const MEMBERS_PAGE_SIZE = 3;
export const CHILDREN_PAGE_SIZE = 2;
/** No pause: the list is filtered on the device, so every keystroke redraws at once. */
const SEARCH_NOW_MS = 0;
export const COPY_FAILED_TEXT = "复制失败，请手动选择邀请码复制";

export type ClubTab = "概况" | "成员" | "直属下级" | "机器人" | "俱乐部资料";
export const LEVELS = ["全部层级", "直属平台", "下级俱乐部"] as const;
const CLUB_STATUSES = ["全部状态", "已启用", "已停用"] as const;
const MEMBER_STATUSES = ["全部状态", "正常", "已停用"] as const;

const ADD_MEMBER_FIELDS: readonly FieldSpec[] = [
  { key: "username", label: "登录账号" },
  { key: "displayName", label: "昵称" },
  { key: "password", label: "初始密码（至少6位）", obscure: true },
];

/** The clubs of an overview that have an owner; the others are shown nowhere. */
export function ownedClubs(data: JsonMap): JsonMap[] {
  return rows(data.groups).filter((group) => group.ownerUserId !== undefined && group.ownerUserId !== null);
}

/** Search on the joined "name id ownerName ownerGameId", then the level and the status choices. */
export function clubPasses(group: JsonMap, search: string, level: string, status: string): boolean {
  const owner = object(group.owner);
  const text = [group.name, group.id, owner.displayName, owner.gameId]
    .map((value) => textOrNull(value) ?? "")
    .join(" ")
    .toLowerCase();
  if (!text.includes(search)) return false;
  const depth = number(group.depth);
  if (level === "直属平台" && depth !== 1) return false;
  if (level === "下级俱乐部" && !(depth > 1)) return false;
  if (status === "全部状态") return true;
  return status === "已启用" ? group.loginEnabled !== false : group.loginEnabled === false;
}

/** Search on "displayName gameId"; "正常" takes members at a table too. */
export function memberPasses(member: JsonMap, search: string, status: string): boolean {
  const text = [member.displayName, member.gameId]
    .map((value) => textOrNull(value) ?? "")
    .join(" ")
    .toLowerCase();
  if (!text.includes(search)) return false;
  if (status === "全部状态") return true;
  return status === "正常" ? member.enabled !== false : member.enabled === false;
}

export function memberStatusText(member: JsonMap): string {
  if (member.enabled === false) return "已停用";
  return member.atTable === true ? "牌桌中" : "正常";
}

export function clubBadge(group: JsonMap): { text: string; bad: boolean } {
  const text = group.inheritedDisabled === true ? "上级停用" : group.enabled === false ? "已停用" : "已启用";
  return { text, bad: group.loginEnabled === false || group.enabled === false };
}

/** The last page index of `count` items, `size` a page. */
export function lastPage(count: number, size: number): number {
  return count === 0 ? 0 : Math.floor((count - 1) / size);
}

export function clampPage(page: number, count: number, size: number): number {
  return Math.min(Math.max(0, page), lastPage(count, size));
}

export function clubHasRobots(group: JsonMap, admin: boolean): boolean {
  return admin && group.robotAdditionEnabled === true && number(group.botCount) > 0;
}

/** "有效期 " and the invitation's expiry in Beijing time to the minute, "—" when it does not read. */
export function inviteExpiryText(expiresAt: unknown): string {
  return `有效期 ${earningsTime(expiresAt)}`;
}

function countText(value: unknown): string {
  return value === undefined || value === null ? NO_VALUE : `${asText(value)} 人`;
}

export function ClubPage({ session }: { session: AppSession }): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const loads = useNumberedLoads();
  const admin = session.admin;
  const user = session.user ?? {};
  const [data, setData] = useState<JsonMap>({});
  const [text, setText] = useState("");
  const [currentTab, setCurrentTab] = useState<ClubTab>(admin ? "概况" : "成员");
  const [levelFilter, setLevelFilter] = useState<string>("全部层级");
  const [statusFilter, setStatusFilter] = useState<string>("全部状态");
  const [selectedId, setSelectedId] = useState<string | null>(() =>
    admin ? null : textOrNull(user.groupId),
  );
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [page, setPage] = useState(0);
  const [ownerCodesOpen, setOwnerCodesOpen] = useState(false);
  const mounted = useMountedFlag();
  const busyRef = useRef(false);
  usePopRefusal(busy);

  const load = (): Promise<void> => {
    setLoading(true);
    setError(null);
    return loads.run(() => readOverview(session.client), {
      reply: (reply) => setData(reply),
      failure: (failure) => setError(failureText(failure)),
      end: () => setLoading(false),
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page reads the overview once at start.
  useEffect(() => {
    void load();
  }, []);

  const search = text.trim().toLowerCase();
  const groups = ownedClubs(data);
  const selected =
    selectedId === null ? undefined : groups.find((group) => textOrNull(group.id) === selectedId);
  const children = groups.filter(
    (group) => selectedId !== null && textOrNull(group.parentGroupId) === selectedId,
  );
  const members = rows(data.members).filter(
    (member) => selectedId !== null && textOrNull(member.groupId) === selectedId && member.role === "MEMBER",
  );
  const own =
    selectedId !== null &&
    selectedId === textOrNull(user.groupId) &&
    selected !== undefined &&
    asText(selected.ownerUserId) === asText(user.id);
  const canManageChild = (group: JsonMap) => admin || (own && textOrNull(group.parentGroupId) === selectedId);
  const filteredGroups = groups.filter((group) => clubPasses(group, search, levelFilter, statusFilter));
  const filteredMembers = members.filter((member) => memberPasses(member, search, statusFilter));

  const raiseBusy = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };
  const resetView = () => {
    setPage(0);
    setText("");
    setNotice(null);
  };
  const choose = (group: JsonMap) => {
    setSelectedId(textOrNull(group.id));
    setCurrentTab("概况");
    setStatusFilter("全部状态");
    setOwnerCodesOpen(false);
    resetView();
  };
  const switchTab = (tab: ClubTab) => {
    setCurrentTab(tab);
    setStatusFilter("全部状态");
    setOwnerCodesOpen(false);
    resetView();
  };
  const back = () => {
    if (!admin || selectedId === null) {
      close();
      return;
    }
    setSelectedId(null);
    setStatusFilter("全部状态");
    resetView();
  };

  const dialog = <T,>(key: string, build: () => ReactNode): Promise<T | undefined> =>
    navigator.push(new DialogRoute<T>({ key, barrierDismissible: true, builder: build }));

  const changeStatus = async (group: JsonMap) => {
    if (busyRef.current || !canManageChild(group)) return;
    raiseBusy(true);
    const result = await dialog<JsonMap>("club-status-route", () => (
      <ClubStatusDialog group={group} submit={(body) => setClubStatus(session.client, group.id, body)} />
    ));
    if (!mounted.current) return;
    raiseBusy(false);
    if (result !== undefined) await load();
  };

  const changeShare = async (group: JsonMap) => {
    if (busyRef.current || !canManageChild(group)) return;
    raiseBusy(true);
    const parentName = textOrNull(selected?.name) ?? textOrNull(group.parentGroupName) ?? "";
    const result = await dialog<JsonMap>("club-share-route", () => (
      <ClubShareDialog
        group={group}
        parentName={parentName}
        submit={(body) => setClubShare(session.client, group.id, body)}
      />
    ));
    if (!mounted.current) return;
    raiseBusy(false);
    if (result === undefined) return;
    await load();
    if (mounted.current) setNotice("分成比例已保存");
  };

  const memberStatus = async (member: JsonMap) => {
    const result = await dialog<JsonMap>("club-member-status-route", () => (
      <UserStatusDialog session={session} account={member} details={false} />
    ));
    if (result !== undefined && result !== null && mounted.current) await load();
  };

  const appoint = async (member: JsonMap) => {
    if (!own || admin || !selected) return;
    const club = selected;
    const result = await showRoomManager<JsonMap>(
      navigator,
      <ClubOwnerAppointmentPage session={session} member={member} club={club} />,
    );
    if (!isMap(result) || !mounted.current) return;
    await load();
    if (!mounted.current) return;
    setCurrentTab("直属下级");
    setText("");
    setPendingLastChildPage(true);
    setNotice(
      `${textOrNull(member.displayName) ?? ""} 已成为 ${textOrNull(object(result.group).name) ?? ""} 负责人`,
    );
  };
  // The last page of the sub-clubs is known only once the reload has drawn them.
  const [pendingLastChildPage, setPendingLastChildPage] = useState(false);
  useEffect(() => {
    if (!pendingLastChildPage) return;
    setPendingLastChildPage(false);
    setPage(Math.floor(Math.min(Math.max(children.length - 1, 0), 999999) / CHILDREN_PAGE_SIZE));
  }, [pendingLastChildPage, children.length]);

  const addMemberForm = async () => {
    const groupId = selectedId;
    const result = await editForm(navigator, "添加成员", ADD_MEMBER_FIELDS, (values) =>
      addMember(session.client, {
        groupId,
        username: values.username,
        displayName: values.displayName,
        password: values.password,
      }),
    );
    if (result !== undefined && mounted.current) await load();
  };

  const createClubPage = async () => {
    const result = await showRoomManager<JsonMap>(
      navigator,
      <ClubCreatePage session={session} groups={groups} />,
    );
    if (!isMap(result) || !mounted.current) return;
    await load();
    if (mounted.current) choose(object(result.group));
  };

  const copyInvite = async (group: JsonMap, key: "invitation" | "ownerInvitation") => {
    const code = textOrNull(object(group[key]).code);
    if (code === null) return;
    const copied = await copyText(code);
    if (!mounted.current) return;
    if (copied) setNotice("邀请码已复制");
    else setError(COPY_FAILED_TEXT);
  };

  const regenerate = async (group: JsonMap, role: "MEMBER" | "GROUP_OWNER") => {
    const sure = await confirm(navigator, "重新生成邀请码", "生成新码后，原邀请码将失效。确认继续？");
    if (!sure || !mounted.current) return;
    try {
      await regenerateInvite(session.client, group.id, role);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure));
      return;
    }
    if (mounted.current) await load();
  };

  const editName = async (group: JsonMap) => {
    if (!admin || busyRef.current) return;
    const result = await dialog<JsonMap>("club-edit-route", () => (
      <ClubEditDialog group={group} submit={(body) => editClub(session.client, group.id, body)} />
    ));
    if (result !== undefined && mounted.current) await load();
  };

  const openBots = async () => {
    await showRoomManager(navigator, <BotsPage session={session} clubId={selectedId ?? undefined} />);
    if (mounted.current) await load();
  };

  // Shared pieces --------------------------------------------------------------------------------

  const badge = (group: JsonMap) => {
    const { text: label, bad } = clubBadge(group);
    return <ClubBadgeText text={label} bad={bad} dataKey={`club-badge-${asText(group.id)}`} />;
  };
  const statusButton = (group: JsonMap, full = false) => (
    <RoomManagerButton
      label={`${group.enabled === false ? "启用" : "停用"}${full ? "俱乐部" : ""}`}
      danger={group.enabled !== false}
      dataKey={`club-status-${asText(group.id)}`}
      action={
        loading || busy || group.inheritedDisabled === true ? undefined : () => void changeStatus(group)
      }
    />
  );
  const filter = (value: string, choices: readonly string[], set: (value: string) => void, label: string) => (
    <UserChoice
      dataKey={`club-filter-${value}`}
      label={label}
      value={value}
      choices={
        choices.includes(value)
          ? choices.map((c) => [c, c] as const)
          : [[value, value] as const, ...choices.map((c) => [c, c] as const)]
      }
      disabled={loading}
      onChange={(next) => {
        set(next);
        setPage(0);
      }}
    />
  );
  const searchBox = (hint: string) => (
    <SearchField
      dataKey="club-search"
      value={text}
      hint={hint}
      pauseMs={SEARCH_NOW_MS}
      onChange={(next) => {
        setText(next);
        setPage(0);
      }}
      onSearch={() => undefined}
    />
  );
  const pagination = (count: number, size: number, shown: number) => {
    const last = lastPage(count, size);
    return (
      <ClubRow>
        <RoomManagerIconButton
          glyph="refresh"
          tooltip="刷新"
          dataKey="club-refresh"
          action={loading || busy ? undefined : () => void load()}
        />
        <Pager
          page={shown + 1}
          pageCount={last + 1}
          onPrevious={shown >= 1 ? () => setPage(shown - 1) : undefined}
          onNext={shown < last ? () => setPage(shown + 1) : undefined}
        />
      </ClubRow>
    );
  };

  // Views ----------------------------------------------------------------------------------------

  const clubPage = clampPage(page, filteredGroups.length, CLUBS_PAGE_SIZE);
  const memberPage = clampPage(page, filteredMembers.length, MEMBERS_PAGE_SIZE);
  const childPage = clampPage(page, children.length, CHILDREN_PAGE_SIZE);
  useEffect(() => {
    // Each list keeps the page it clamped to, so a narrower list never leaves the pager past its end.
    const kept =
      selectedId === null
        ? clubPage
        : currentTab === "成员"
          ? memberPage
          : currentTab === "直属下级"
            ? childPage
            : page;
    if (kept !== page && !pendingLastChildPage) setPage(kept);
  });

  const clubList = (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 6,
        flex: "1 1 auto",
        minHeight: 0,
        padding: "6px 12px",
      }}
    >
      <ClubRow>
        {searchBox("搜索俱乐部名称、负责人或ID")}
        {filter(levelFilter, LEVELS, setLevelFilter, "层级")}
        {filter(statusFilter, CLUB_STATUSES, setStatusFilter, "状态")}
      </ClubRow>
      <ClubRow>
        <ClubColumn grow={3}>
          <ClubMuted text="俱乐部" />
        </ClubColumn>
        <ClubColumn grow={2}>
          <ClubMuted text="负责人" />
        </ClubColumn>
        <ClubColumn grow={2}>
          <ClubMuted text="上级俱乐部" />
        </ClubColumn>
        <ClubColumn width={84}>
          <ClubMuted text="状态" />
        </ClubColumn>
      </ClubRow>
      {filteredGroups.length === 0 && !loading ? (
        <CentredNote text="暂无俱乐部" dataKey="club-list-empty" />
      ) : null}
      {filteredGroups
        .slice(clubPage * CLUBS_PAGE_SIZE, clubPage * CLUBS_PAGE_SIZE + CLUBS_PAGE_SIZE)
        .map((group) => {
          const owner = object(group.owner);
          return (
            <button
              type="button"
              key={asText(group.id)}
              data-key={`club-row-${asText(group.id)}`}
              onClick={() => choose(group)}
              style={{
                all: "unset",
                cursor: "pointer",
                boxSizing: "border-box",
                height: 42,
                display: "flex",
                alignItems: "center",
                gap: 8,
                padding: "0 8px",
                border: "1px solid #b7ccba",
                borderRadius: 8,
                background: "#f1f6eb",
              }}
            >
              <ClubColumn grow={3}>
                <ClubText text={textOrNull(group.name) ?? ""} size={14} />
                <ClubMuted text={`ID ${asText(group.id)}`} />
              </ClubColumn>
              <ClubColumn grow={2}>
                <ClubText text={textOrNull(owner.displayName) ?? NO_VALUE} />
                <ClubMuted text={`ID ${textOrNull(owner.gameId) ?? NO_VALUE}`} />
              </ClubColumn>
              <ClubColumn grow={2}>
                <ClubMuted text={textOrNull(group.parentGroupName) ?? "平台"} />
              </ClubColumn>
              <ClubColumn width={84}>
                <ClubRow>
                  {badge(group)}
                  <span>›</span>
                </ClubRow>
              </ClubColumn>
            </button>
          );
        })}
    </div>
  );

  const memberButtons = (member: JsonMap) => {
    if (admin || !own || member.canManageMember === false) return null;
    const id = asText(member.id);
    return (
      <ClubRow>
        <RoomManagerButton
          label={member.enabled === false ? "启用" : "停用"}
          danger={member.enabled !== false}
          dataKey={`club-member-status-${id}`}
          action={loading ? undefined : () => void memberStatus(member)}
        />
        <RoomManagerButton
          label="指派负责人"
          dataKey={`club-appoint-${id}`}
          action={
            loading || member.enabled === false || member.atTable === true || selected?.loginEnabled === false
              ? undefined
              : () => void appoint(member)
          }
        />
      </ClubRow>
    );
  };
  const memberList = (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 6,
        flex: "1 1 0",
        minWidth: 0,
        minHeight: 0,
        overflowY: "auto",
      }}
    >
      <ClubRow>
        {searchBox("搜索成员昵称或玩家ID")}
        {filter(statusFilter, MEMBER_STATUSES, setStatusFilter, "状态")}
      </ClubRow>
      <ClubRow>
        <ClubColumn>
          <ClubMuted text="成员" />
        </ClubColumn>
        <ClubColumn width={admin ? 75 : 250}>
          <ClubMuted text="状态" />
        </ClubColumn>
      </ClubRow>
      {filteredMembers.length === 0 ? (
        <CentredNote text={search !== "" ? "没有匹配的成员" : "暂无成员"} dataKey="club-members-empty" />
      ) : null}
      {filteredMembers
        .slice(memberPage * MEMBERS_PAGE_SIZE, memberPage * MEMBERS_PAGE_SIZE + MEMBERS_PAGE_SIZE)
        .map((member) => {
          const status = memberStatusText(member);
          return (
            <div key={asText(member.id)} data-key={`club-member-${asText(member.id)}`}>
              <ClubPanel padding={6}>
                <ClubRow>
                  <UserAvatar avatar={textOrNull(member.avatarUrl)} api={session.client} size={34} />
                  <ClubColumn>
                    <ClubText text={textOrNull(member.displayName) ?? ""} size={14} />
                    <ClubMuted text={`ID ${textOrNull(member.gameId) ?? ""}`} />
                  </ClubColumn>
                  <div
                    style={{
                      flex: `0 0 ${admin ? 75 : 250}px`,
                      display: "flex",
                      alignItems: "center",
                      gap: 6,
                    }}
                  >
                    <ClubBadgeText
                      text={status}
                      bad={status === "已停用"}
                      dataKey={`club-member-badge-${asText(member.id)}`}
                    />
                    {memberButtons(member)}
                  </div>
                </ClubRow>
              </ClubPanel>
            </div>
          );
        })}
    </div>
  );

  const childCard = (group: JsonMap) => (
    <div
      key={asText(group.id)}
      data-key={`club-child-${asText(group.id)}`}
      style={{ flex: "1 1 0", minWidth: 0 }}
    >
      <ClubPanel padding={8}>
        <ClubRow>
          <ClubText text={textOrNull(group.name) ?? ""} size={14} />
          {badge(group)}
        </ClubRow>
        <ClubMuted text={`ID ${asText(group.id)}`} />
        <ClubText text={`负责人\u3000${textOrNull(object(group.owner).displayName) ?? NO_VALUE}`} />
        <ClubLine label="成员" value={countText(group.memberCount)} />
        <ClubRow>
          <ClubMuted text="本俱乐部分给该下级" />
          <div style={{ flex: "1 1 0", textAlign: "right" }}>
            <ClubText text={clubPercent(group.upstreamCommissionRateBps)} color={CLUB_GOLD} />
          </div>
        </ClubRow>
        <ClubRow end>
          {admin ? (
            <RoomManagerButton
              label="查看"
              dataKey={`club-open-${asText(group.id)}`}
              action={() => choose(group)}
            />
          ) : null}
          {canManageChild(group) ? (
            <>
              {statusButton(group)}
              <RoomManagerButton
                label="修改分成"
                dataKey={`club-share-${asText(group.id)}`}
                action={loading || busy ? undefined : () => void changeShare(group)}
              />
            </>
          ) : null}
        </ClubRow>
      </ClubPanel>
    </div>
  );
  const shownChildren = children.slice(
    childPage * CHILDREN_PAGE_SIZE,
    childPage * CHILDREN_PAGE_SIZE + CHILDREN_PAGE_SIZE,
  );
  const childList = (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 6,
        flex: "1 1 0",
        minWidth: 0,
        minHeight: 0,
        overflowY: "auto",
      }}
    >
      <ClubRow>
        <ClubText text="直属下级俱乐部" size={14} color={CLUB_GOLD} />
        <ClubMuted text={`上级：${textOrNull(selected?.name) ?? ""}`} />
      </ClubRow>
      {children.length === 0 ? <ClubMuted text="暂无直属下级俱乐部" dataKey="club-children-empty" /> : null}
      <div style={{ display: "flex", gap: 10 }}>
        {shownChildren.map(childCard)}
        {shownChildren.length === 1 ? <div style={{ flex: "1 1 0" }} /> : null}
      </div>
    </div>
  );

  const overview = (group: JsonMap) => {
    const owner = object(group.owner);
    const invitation = object(group.invitation);
    const ownerInvitation = object(group.ownerInvitation);
    return (
      <div
        style={{
          display: "flex",
          gap: 10,
          flex: "1 1 0",
          minWidth: 0,
          overflowY: "auto",
          alignItems: "flex-start",
        }}
      >
        <ClubPanel grow dataKey="club-profile">
          <ClubRow>
            <div style={{ flex: "1 1 0" }}>
              <ClubText text="俱乐部资料" color={CLUB_GOLD} />
            </div>
            {admin ? (
              <button
                type="button"
                data-key="club-edit"
                onClick={() => void editName(group)}
                style={{ all: "unset", cursor: "pointer", fontSize: 11, color: "#526c5b" }}
              >
                编辑
              </button>
            ) : null}
          </ClubRow>
          <ClubLine label="俱乐部名称" value={textOrNull(group.name) ?? ""} />
          <ClubLine label="俱乐部ID" value={asText(group.id)} />
          <ClubLine label="上级俱乐部" value={textOrNull(group.parentGroupName) ?? "平台"} />
          <ClubLine label="负责人" value={textOrNull(owner.displayName) ?? NO_VALUE} />
        </ClubPanel>
        {admin ? (
          <ClubPanel grow dataKey="club-figures">
            <ClubText text="运行与分成" color={CLUB_GOLD} />
            <ClubRow>
              <ClubMuted text="当前状态" />
              {badge(group)}
            </ClubRow>
            <ClubLine label="成员" value={countText(group.memberCount)} />
            <ClubLine label="上级分给本俱乐部" value={clubPercent(group.upstreamCommissionRateBps)} />
            <ClubLine label="本俱乐部分给下级" value={clubPercent(group.downstreamRateBps)} />
            {clubHasRobots(group, admin) ? <ClubLine label="机器人" value={asText(group.botCount)} /> : null}
          </ClubPanel>
        ) : own ? (
          <ClubPanel grow dataKey="club-invitations">
            <ClubText text="玩家邀请码" color={CLUB_GOLD} />
            <ClubText
              text={textOrNull(invitation.code) ?? "尚未生成"}
              size={24}
              color={CLUB_GOLD}
              selectable
              dataKey="club-invite-code"
            />
            <ClubMuted text={inviteExpiryText(invitation.expiresAt)} dataKey="club-invite-expiry" />
            <ClubRow>
              <RoomManagerButton
                label="复制邀请码"
                dataKey="club-invite-copy"
                action={() => void copyInvite(group, "invitation")}
              />
              <RoomManagerButton
                label="重新生成"
                dataKey="club-invite-regenerate"
                action={() => void regenerate(group, "MEMBER")}
              />
            </ClubRow>
            <button
              type="button"
              data-key="club-owner-codes"
              onClick={() => setOwnerCodesOpen(!ownerCodesOpen)}
              style={{ all: "unset", cursor: "pointer", fontSize: 12, color: "#526c5b" }}
            >
              {ownerCodesOpen ? "▾" : "▸"} 下级俱乐部邀请码
            </button>
            {ownerCodesOpen ? (
              <>
                <ClubText
                  text={textOrNull(ownerInvitation.code) ?? "尚未生成"}
                  color={CLUB_GOLD}
                  selectable
                  dataKey="club-owner-code"
                />
                <ClubRow>
                  <RoomManagerButton
                    label="复制"
                    dataKey="club-owner-code-copy"
                    action={() => void copyInvite(group, "ownerInvitation")}
                  />
                  <RoomManagerButton
                    label="重新生成"
                    dataKey="club-owner-code-regenerate"
                    action={() => void regenerate(group, "GROUP_OWNER")}
                  />
                </ClubRow>
              </>
            ) : null}
          </ClubPanel>
        ) : null}
      </div>
    );
  };

  const tabs: ClubTab[] = admin
    ? [
        "概况",
        "成员",
        "直属下级",
        ...(selected && clubHasRobots(selected, admin) ? (["机器人"] as const) : []),
      ]
    : ["成员", "直属下级", "俱乐部资料"];
  const detail = (group: JsonMap) => (
    <div style={{ display: "flex", gap: 10, flex: "1 1 auto", minHeight: 0, padding: "6px 12px" }}>
      <div style={{ flex: "0 0 116px", display: "flex", flexDirection: "column", gap: 6 }}>
        {tabs.map((tab) => (
          <RoomManagerButton
            key={tab}
            label={tab}
            soft={tab === currentTab}
            dataKey={`club-tab-${tab}`}
            action={busy ? undefined : () => switchTab(tab)}
          />
        ))}
      </div>
      {currentTab === "机器人" ? (
        <div style={{ flex: "1 1 0", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <RoomManagerButton label="打开机器人管理" dataKey="club-open-bots" action={() => void openBots()} />
        </div>
      ) : currentTab === "成员" ? (
        memberList
      ) : currentTab === "直属下级" ? (
        childList
      ) : (
        overview(group)
      )}
    </div>
  );

  const body =
    selectedId === null ? (
      clubList
    ) : selected ? (
      detail(selected)
    ) : (
      <CentredNote text={loading ? "正在读取俱乐部" : "当前俱乐部不可用"} dataKey="club-missing" />
    );

  const owner = object(selected?.owner);
  const footer =
    selectedId === null ? (
      <ClubRow>
        <div style={{ flex: "1 1 0" }}>
          <ClubMuted text={`共 ${filteredGroups.length} 家俱乐部`} dataKey="club-count" />
        </div>
        {pagination(filteredGroups.length, CLUBS_PAGE_SIZE, clubPage)}
      </ClubRow>
    ) : currentTab === "成员" ? (
      <ClubRow>
        <div style={{ flex: "1 1 0" }}>
          <ClubMuted text={`共 ${filteredMembers.length} 位成员`} dataKey="club-count" />
        </div>
        {admin ? (
          <RoomManagerButton
            label="添加成员"
            primary
            dataKey="club-add-member"
            action={loading ? undefined : () => void addMemberForm()}
          />
        ) : null}
        {pagination(filteredMembers.length, MEMBERS_PAGE_SIZE, memberPage)}
      </ClubRow>
    ) : currentTab === "直属下级" ? (
      <ClubRow>
        <div style={{ flex: "1 1 0" }}>
          <ClubMuted text={`共 ${children.length} 家直属下级`} dataKey="club-count" />
        </div>
        {pagination(children.length, CHILDREN_PAGE_SIZE, childPage)}
      </ClubRow>
    ) : (
      <ClubRow>
        <div style={{ flex: "1 1 0" }}>
          <ClubMuted
            text={`负责人 ${textOrNull(owner.displayName) ?? NO_VALUE} · ID ${textOrNull(owner.gameId) ?? NO_VALUE}`}
          />
        </div>
        {admin ? (
          <RoomManagerButton label="返回列表" dataKey="club-back-list" action={back} />
        ) : (
          <RoomManagerIconButton
            glyph="refresh"
            tooltip="刷新"
            dataKey="club-refresh"
            action={() => void load()}
          />
        )}
      </ClubRow>
    );

  const headerTrailing = admin ? (
    selectedId === null ? (
      <RoomManagerButton
        label="创建俱乐部"
        icon="personAdd"
        primary
        dataKey="club-create"
        action={loading ? undefined : () => void createClubPage()}
      />
    ) : selected ? (
      statusButton(selected, true)
    ) : null
  ) : (
    <div
      data-key="club-header-line"
      style={{ fontSize: 12, color: "#234c3a", textAlign: "right", whiteSpace: "nowrap" }}
    >
      {`${textOrNull(selected?.name) ?? ""} · ${textOrNull(user.displayName) ?? ""}`}
    </div>
  );

  return (
    <RoomManagerFrame
      title={admin ? (selected ? (textOrNull(selected.name) ?? "俱乐部管理") : "俱乐部管理") : "我的俱乐部"}
      subtitle={admin ? "管理中心 · 俱乐部管理" : "管理中心 · 俱乐部负责人"}
      backTooltip="返回"
      closeTooltip="关闭俱乐部"
      onBack={busy ? undefined : back}
      onClose={busy ? undefined : () => close()}
      headerTrailing={headerTrailing}
      bar={<ProgressStrip active={loading} />}
      error={error}
      body={
        <>
          {notice !== null ? (
            <div data-key="club-notice" style={{ padding: "4px 12px 0", fontSize: 12, color: "#875d1a" }}>
              {notice}
            </div>
          ) : null}
          {body}
        </>
      }
      footer={footer}
    />
  );
}
