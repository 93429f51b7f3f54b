// The club manager: one read of every club and member the user may see, searched, filtered and
// paged on the device; the club list, and one open club as a column of tabs beside its content.
// What the page shows is its model's (club_page_model.ts); each tab is drawn by a file of its own.

import { type ReactNode, useEffect, useState } from "react";
import { failureText, isMap, type JsonMap, object, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { copyText } from "../../platform/clipboard.ts";
import { confirm } from "../../presentation/components.tsx";
import { editForm, type FieldSpec } from "../../presentation/mutation_dialog.tsx";
import { argb } from "../../toolkit/colour.ts";
import { DialogRoute } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { NO_VALUE } from "../earnings_display.tsx";
import { CentredNote } from "../kit/feature_tile.tsx";
import { ProgressStrip, useLoad } from "../kit/index.ts";
import { useMountedFlag } from "../kit/mounted.ts";
import { managementPalette as P } from "../kit/style.tsx";
import { usePopRefusal, useRouteClose } from "../management_route.ts";
import { BotsPage } from "../robots/bots_page.tsx";
import {
  RoomManagerButton,
  RoomManagerFrame,
  RoomManagerIconButton,
  showRoomManager,
} from "../room_manager_style.tsx";
import { UserStatusDialog } from "../user_status_dialog.tsx";
import { ClubChildrenTab } from "./club_children_tab.tsx";
import { ClubEditDialog, ClubStatusDialog } from "./club_dialogs.tsx";
import { ClubCreatePage, ClubOwnerAppointmentPage } from "./club_forms.tsx";
import { ClubListView } from "./club_list_view.tsx";
import { ClubMembersTab } from "./club_members_tab.tsx";
import { ClubOverviewTab } from "./club_overview_tab.tsx";
import {
  CHILDREN_PAGE_SIZE,
  CLUBS_PAGE_SIZE,
  ClubPageModel,
  COPY_FAILED_TEXT,
  canManageChild,
  clubTabs,
  clubView,
  MEMBERS_PAGE_SIZE,
} from "./club_page_model.ts";
import {
  type ClubActions,
  ClubCount,
  ClubPagination,
  ClubStatusButton,
  type ClubTabProps,
} from "./club_page_parts.tsx";
import { ClubShareDialog } from "./club_share.tsx";
import { ClubMuted, ClubRow } from "./club_style.tsx";
import {
  addMember,
  editClub,
  readOverview,
  regenerateInvite,
  setClubShare,
  setClubStatus,
} from "./clubs_api.ts";

/**
 * The keys are the names under which `addMemberForm` reads the entered values, so a renamed key
 * must be renamed there as well.
 */
const ADD_MEMBER_FIELDS: readonly FieldSpec[] = [
  { key: "username", label: "登录账号" },
  { key: "displayName", label: "昵称" },
  { key: "password", label: "初始密码（至少6位）", obscure: true },
];

/**
 * Each render derives everything shown from three sources: the last reply, the model's choices and
 * the signed-in user. Actions never patch the reply; they call the service and then read the
 * overview again, so lists, counts and the open club change together. Since every handler waits
 * for a dialog or a request, each checks `mounted` before it touches the model again.
 */
export function ClubPage({ session }: { session: AppSession }): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const admin = session.admin;
  const user = session.user ?? {};
  // The model is created with the first render and kept; a later change of `admin` or of the
  // user's group doesn't build a new one.
  const [model] = useState(() => new ClubPageModel(admin, textOrNull(user.groupId)));
  // After this the model must not be written to, which is what the `mounted` checks in the
  // handlers guard.
  useEffect(() => () => model.dispose(), [model]);
  useListenable(model);
  const overview = useLoad(() => readOverview(session.client));
  const mounted = useMountedFlag();
  const loading = overview.loading;
  // `busy` is set while the status or share dialog is open. The tabs and the frame's back and
  // close buttons are switched off by the same flag, so the page stays put beneath the dialog.
  usePopRefusal(model.busy);

  // The old error has to go first: the frame prefers the model's error to the load's, so a
  // leftover copy failure would cover the outcome of this read.
  const load = (): Promise<void> => {
    model.set({ error: null });
    return overview.reload();
  };

  // Before the first reply the view is built from an empty map. An owner's club id is then already
  // selected while `selected` is still missing, and the body shows the reading note.
  const view = clubView(overview.reply ?? {}, model, user);
  const { groups, selected } = view;
  const selectedId = model.selectedId;
  // Has no dependency list and so runs after every render. As a model change causes a render,
  // `settlePage` must leave the model alone once there is nothing to settle, or the two would
  // drive each other without end.
  useEffect(() => model.settlePage(view));

  // The model first tries to step back within the page; only when it reports false is the route
  // itself closed.
  const back = () => {
    if (!model.back(admin)) close();
  };

  // Resolves with the dialog's result, or with `undefined` when it is dismissed, and the callers
  // take that as "nothing changed, don't reload".
  const dialog = <T,>(key: string, build: () => ReactNode): Promise<T | undefined> =>
    navigator.push(new DialogRoute<T>({ key, barrierDismissible: true, builder: build }));

  const manages = (group: JsonMap) => canManageChild(view, model, admin, group);

  const changeStatus = async (group: JsonMap) => {
    // Checks the right again although the tabs can ask `canManageChild` themselves, and refuses a
    // second dialog while one is open.
    if (model.busy || !manages(group)) return;
    model.set({ busy: true });
    const result = await dialog<JsonMap>("club-status-route", () => (
      <ClubStatusDialog group={group} submit={(body) => setClubStatus(session.client, group.id, body)} />
    ));
    if (!mounted.current) return;
    // Released on a cancel too, before the result is looked at; otherwise a dismissed dialog would
    // leave the page locked.
    model.set({ busy: false });
    if (result !== undefined) await load();
  };

  const changeShare = async (group: JsonMap) => {
    if (model.busy || !manages(group)) return;
    model.set({ busy: true });
    // On the sub-club tab the open club is the parent, so its name comes first; the group's own
    // record of its parent is the fallback.
    const parentName = textOrNull(selected?.name) ?? textOrNull(group.parentGroupName) ?? "";
    const result = await dialog<JsonMap>("club-share-route", () => (
      <ClubShareDialog
        group={group}
        parentName={parentName}
        submit={(body) => setClubShare(session.client, group.id, body)}
      />
    ));
    if (!mounted.current) return;
    model.set({ busy: false });
    if (result === undefined) return;
    await load();
    // The notice waits for the reload, and the check is repeated because the page may have been
    // left during that read.
    if (mounted.current) model.set({ notice: "分成比例已保存" });
  };

  const memberStatus = async (member: JsonMap) => {
    const result = await dialog<JsonMap>("club-member-status-route", () => (
      <UserStatusDialog session={session} account={member} details={false} />
    ));
    if (result !== undefined && result !== null && mounted.current) await load();
  };

  const appoint = async (member: JsonMap) => {
    if (!view.own || admin || !selected) return;
    // Fixes the club shown when the button was pressed, and gives the form a value that is known
    // to be present.
    const club = selected;
    const result = await showRoomManager<JsonMap>(
      navigator,
      <ClubOwnerAppointmentPage session={session} member={member} club={club} />,
    );
    if (!isMap(result) || !mounted.current) return;
    await load();
    if (!mounted.current) return;
    // Comes after the reload so that the sub-club list already holds the new club when the tab
    // jumps to its last page.
    model.showNewChild(
      `${textOrNull(member.displayName) ?? ""} 已成为 ${textOrNull(object(result.group).name) ?? ""} 负责人`,
    );
  };

  const addMemberForm = async () => {
    // Can't be null in practice: the button is drawn only in the footer of an open club's member
    // tab.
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
    // The order matters here as well: choosing the new id before the reload would find no such
    // club in the old reply, and the page would say that it is unavailable.
    if (mounted.current) model.choose(textOrNull(object(result.group).id));
  };

  const copyInvite = async (group: JsonMap, key: "invitation" | "ownerInvitation") => {
    const code = textOrNull(object(group[key]).code);
    // Without a code there is nothing to put on the clipboard, so the press has no effect at all.
    if (code === null) return;
    const copied = await copyText(code);
    if (!mounted.current) return;
    if (copied) model.set({ notice: "邀请码已复制" });
    else model.set({ error: COPY_FAILED_TEXT });
  };

  // Asks first, because a new code ends the old one. A failed request shows its message and skips
  // the reload, which would clear that message again.
  const regenerate = async (group: JsonMap, role: "MEMBER" | "GROUP_OWNER") => {
    const sure = await confirm(navigator, "重新生成邀请码", "生成新码后，原邀请码将失效。确认继续？");
    if (!sure || !mounted.current) return;
    try {
      await regenerateInvite(session.client, group.id, role);
    } catch (failure) {
      if (mounted.current) model.set({ error: failureText(failure) });
      return;
    }
    if (mounted.current) await load();
  };

  const editName = async (group: JsonMap) => {
    if (!admin || model.busy) return;
    const result = await dialog<JsonMap>("club-edit-route", () => (
      <ClubEditDialog group={group} submit={(body) => editClub(session.client, group.id, body)} />
    ));
    if (result !== undefined && mounted.current) await load();
  };

  // Reloads whenever the robot page closes, with no result to ask for, so the robot count shown
  // here is read anew. A null id becomes `undefined`, meaning the property is left unset.
  const openBots = async () => {
    await showRoomManager(navigator, <BotsPage session={session} clubId={selectedId ?? undefined} />);
    if (mounted.current) await load();
  };

  const actions: ClubActions = {
    reload: load,
    // Only the id is kept, not the map, so after a reload the open club is looked up in the new
    // reply and shows its new values.
    choose: (group) => model.choose(textOrNull(group.id)),
    changeStatus,
    changeShare,
    memberStatus,
    appoint,
    copyInvite,
    regenerate,
    editName,
    canManageChild: manages,
  };
  const tab: ClubTabProps = { session, admin, model, view, loading, actions };

  const tabs = clubTabs(selected, admin);
  // Inside `tabs.map` the name `tab` is a tab's label and hides the props object of the same name,
  // which the tabs further down receive. Any label other than the three tested ones leads to the
  // overview.
  const detail = (group: JsonMap) => (
    <div style={{ display: "flex", gap: 10, flex: "1 1 auto", minHeight: 0, padding: "6px 12px" }}>
      <div style={{ flex: "0 0 116px", display: "flex", flexDirection: "column", gap: 6 }}>
        {tabs.map((tab) => (
          <RoomManagerButton
            key={tab}
            label={tab}
            soft={tab === model.tab}
            dataKey={`club-tab-${tab}`}
            action={model.busy ? undefined : () => model.switchTab(tab)}
          />
        ))}
      </div>
      {model.tab === "机器人" ? (
        <div style={{ flex: "1 1 0", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <RoomManagerButton label="打开机器人管理" dataKey="club-open-bots" action={() => void openBots()} />
        </div>
      ) : model.tab === "成员" ? (
        <ClubMembersTab {...tab} />
      ) : model.tab === "直属下级" ? (
        <ClubChildrenTab {...tab} />
      ) : (
        <ClubOverviewTab tab={tab} group={group} />
      )}
    </div>
  );

  // An id without a matching club is a state of its own: the first read may still be running, or
  // the club is no longer among those the user may see. The note tells the two apart by `loading`.
  const body =
    selectedId === null ? (
      <ClubListView {...tab} />
    ) : selected ? (
      detail(selected)
    ) : (
      <CentredNote text={loading ? "正在读取俱乐部" : "当前俱乐部不可用"} dataKey="club-missing" />
    );

  const owner = object(selected?.owner);
  // Counts and pagination use the filtered lists, so they speak of what the search found. Each
  // page size must equal the one its tab slices with. The profile and robot tabs share the last
  // footer, where an owner's refresh stays usable during a load.
  const footer =
    selectedId === null ? (
      <ClubRow>
        <ClubCount text={`共 ${view.filteredGroups.length} 家俱乐部`} />
        <ClubPagination
          tab={tab}
          count={view.filteredGroups.length}
          size={CLUBS_PAGE_SIZE}
          shown={view.clubPage}
        />
      </ClubRow>
    ) : model.tab === "成员" ? (
      <ClubRow>
        <ClubCount text={`共 ${view.filteredMembers.length} 位成员`} />
        {admin ? (
          <RoomManagerButton
            label="添加成员"
            primary
            dataKey="club-add-member"
            action={loading ? undefined : () => void addMemberForm()}
          />
        ) : null}
        <ClubPagination
          tab={tab}
          count={view.filteredMembers.length}
          size={MEMBERS_PAGE_SIZE}
          shown={view.memberPage}
        />
      </ClubRow>
    ) : model.tab === "直属下级" ? (
      <ClubRow>
        <ClubCount text={`共 ${view.children.length} 家直属下级`} />
        <ClubPagination
          tab={tab}
          count={view.children.length}
          size={CHILDREN_PAGE_SIZE}
          shown={view.childPage}
        />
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

  // An administrator gets the create button on the list and the status button for an open club,
  // but nothing while the chosen club can't be found. For others a missing club name leaves the
  // line starting at " · ".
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
      <ClubStatusButton group={selected} full tab={tab} />
    ) : null
  ) : (
    <div
      data-key="club-header-line"
      style={{ fontSize: 12, color: argb(P.textGreen), textAlign: "right", whiteSpace: "nowrap" }}
    >
      {`${textOrNull(selected?.name) ?? ""} · ${textOrNull(user.displayName) ?? ""}`}
    </div>
  );

  // Passing `undefined` for back and close while busy keeps the page from being left under an open
  // dialog. The model's error takes precedence over the load's, and the notice sits above the
  // body, so it stays visible on every tab.
  return (
    <RoomManagerFrame
      title={admin ? (selected ? (textOrNull(selected.name) ?? "俱乐部管理") : "俱乐部管理") : "我的俱乐部"}
      subtitle={admin ? "管理中心 · 俱乐部管理" : "管理中心 · 俱乐部负责人"}
      backTooltip="返回"
      closeTooltip="关闭俱乐部"
      onBack={model.busy ? undefined : back}
      onClose={model.busy ? undefined : () => close()}
      headerTrailing={headerTrailing}
      bar={<ProgressStrip active={loading} />}
      error={model.error ?? overview.error}
      body={
        <>
          {model.notice !== null ? (
            <div data-key="club-notice" style={{ padding: "4px 12px 0", fontSize: 12, color: argb(P.gold) }}>
              {model.notice}
            </div>
          ) : null}
          {body}
        </>
      }
      footer={footer}
    />
  );
}
