// The model behind the club manager: what the page shows (the search, the filters, the open club,
// the tab, the page of each list, the notice and the failure of a page action) and the pure rules
// that turn one overview reply into the lists a tab draws. The overview itself is read by the page.

import { asText, type JsonMap, number, object, rows, textOrNull } from "../../core/api_client.ts";
import { ChangeNotifier } from "../../toolkit/change_notifier.ts";
import { earningsTime } from "../earnings_display.tsx";

export const CLUBS_PAGE_SIZE = 3;
export const MEMBERS_PAGE_SIZE = 3;
export const CHILDREN_PAGE_SIZE = 2;
export const COPY_FAILED_TEXT = "复制失败，请手动选择邀请码复制";

export type ClubTab = "概况" | "成员" | "直属下级" | "机器人" | "俱乐部资料";
export const LEVELS = ["全部层级", "直属平台", "下级俱乐部"] as const;
export const CLUB_STATUSES = ["全部状态", "已启用", "已停用"] as const;
export const MEMBER_STATUSES = ["全部状态", "正常", "已停用"] as const;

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

/** The tabs of an open club: an administrator's (robots only where the club has some), an owner's. */
export function clubTabs(selected: JsonMap | undefined, admin: boolean): ClubTab[] {
  if (!admin) return ["成员", "直属下级", "俱乐部资料"];
  return [
    "概况",
    "成员",
    "直属下级",
    ...(selected && clubHasRobots(selected, admin) ? (["机器人"] as const) : []),
  ];
}

/** What one overview shows under the model's choices: the lists, the open club and the pages. */
export interface ClubView {
  readonly search: string;
  readonly groups: JsonMap[];
  readonly selected: JsonMap | undefined;
  readonly children: JsonMap[];
  readonly filteredGroups: JsonMap[];
  readonly filteredMembers: JsonMap[];
  /** The open club is the user's own and the user owns it. */
  readonly own: boolean;
  readonly clubPage: number;
  readonly memberPage: number;
  readonly childPage: number;
  /** The page the open list clamped to, which the model keeps. */
  readonly keptPage: number;
}

/** The signed-in user's fields the page reads. */
export interface ClubUser {
  readonly id?: unknown;
  readonly groupId?: unknown;
}

export function clubView(data: JsonMap, model: ClubPageModel, user: ClubUser): ClubView {
  const { selectedId, page } = model;
  const search = model.text.trim().toLowerCase();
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
  const filteredGroups = groups.filter((group) => clubPasses(group, search, model.level, model.status));
  const filteredMembers = members.filter((member) => memberPasses(member, search, model.status));
  const clubPage = clampPage(page, filteredGroups.length, CLUBS_PAGE_SIZE);
  const memberPage = clampPage(page, filteredMembers.length, MEMBERS_PAGE_SIZE);
  const childPage = clampPage(page, children.length, CHILDREN_PAGE_SIZE);
  const keptPage =
    selectedId === null
      ? clubPage
      : model.tab === "成员"
        ? memberPage
        : model.tab === "直属下级"
          ? childPage
          : page;
  return {
    search,
    groups,
    selected,
    children,
    filteredGroups,
    filteredMembers,
    own,
    clubPage,
    memberPage,
    childPage,
    keptPage,
  };
}

/** An administrator may manage every club; an owner the direct sub-clubs of the own club. */
export function canManageChild(view: ClubView, model: ClubPageModel, admin: boolean, group: JsonMap) {
  return admin || (view.own && textOrNull(group.parentGroupId) === model.selectedId);
}

/** What the page shows, as `ClubPageModel.set` takes it. */
export interface ClubChoices {
  text: string;
  tab: ClubTab;
  level: string;
  status: string;
  selectedId: string | null;
  notice: string | null;
  error: string | null;
  page: number;
  ownerCodesOpen: boolean;
  busy: boolean;
  lastChildPagePending: boolean;
}

/** A club or tab opened afresh: the first page, no search, every status, no notice. */
const FRESH = { page: 0, text: "", status: "全部状态", notice: null } as const;

/** The page's choices; every change tells the page. */
export class ClubPageModel extends ChangeNotifier implements ClubChoices {
  text = "";
  tab: ClubTab;
  level = "全部层级";
  status = "全部状态";
  /** The open club; null shows the list (an administrator's start). */
  selectedId: string | null;
  notice: string | null = null;
  /** The failure of a page action (copy, new code); a new load clears it. */
  error: string | null = null;
  /** The page of the open list, counted from 0. */
  page = 0;
  ownerCodesOpen = false;
  /** A dialog of the page is open: the page's own controls wait. */
  busy = false;
  /** The sub-club list goes to its last page once the reload has drawn it. */
  lastChildPagePending = false;

  constructor(admin: boolean, ownGroupId: string | null) {
    super();
    this.tab = admin ? "概况" : "成员";
    this.selectedId = admin ? null : ownGroupId;
  }

  /**
   * Takes the given choices; a new search text, level or status starts the list again on its
   * first page.
   */
  set(patch: Partial<ClubChoices>): void {
    const restart = patch.text !== undefined || patch.level !== undefined || patch.status !== undefined;
    Object.assign(this, restart ? { page: 0, ...patch } : patch);
    this.notifyListeners();
  }

  /** Opens a club on its first tab. */
  choose(selectedId: string | null): void {
    this.set({ ...FRESH, selectedId, tab: "概况", ownerCodesOpen: false });
  }

  switchTab(tab: ClubTab): void {
    this.set({ ...FRESH, tab, ownerCodesOpen: false });
  }

  /** Back from an open club to the list; false where there is nothing to go back to. */
  back(admin: boolean): boolean {
    if (!admin || this.selectedId === null) return false;
    this.set({ ...FRESH, selectedId: null });
    return true;
  }

  /** After an appointment: the sub-clubs, unsearched, on their last page once drawn, and the notice. */
  showNewChild(notice: string): void {
    // The page stays until the new sub-club is drawn (see `settlePage`).
    this.text = "";
    this.set({ tab: "直属下级", lastChildPagePending: true, notice });
  }

  /** Keeps the page the open list clamped to, or moves the sub-clubs to their last page. */
  settlePage(view: ClubView): void {
    if (this.lastChildPagePending) {
      const last = Math.floor(Math.min(Math.max(view.children.length - 1, 0), 999999) / CHILDREN_PAGE_SIZE);
      this.set({ lastChildPagePending: false, page: last });
      return;
    }
    if (view.keptPage !== this.page) this.set({ page: view.keptPage });
  }
}
