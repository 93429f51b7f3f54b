// The members of the open club: search and status, one panel a member; the owner of the own club
// may change a member's status or appoint the member owner of a new sub-club.

import type { ReactNode } from "react";
import { asText, type JsonMap, textOrNull } from "../../core/api_client.ts";
import { UserAvatar } from "../../presentation/components.tsx";
import { EmptyState } from "../kit/list_states.tsx";
import { RoomManagerButton } from "../room_manager_style.tsx";
import { MEMBER_STATUSES, MEMBERS_PAGE_SIZE, memberStatusText } from "./club_page_model.ts";
import { ClubFilter, ClubSearch, type ClubTabProps, TAB_COLUMN } from "./club_page_parts.tsx";
import { ClubBadgeText, ClubColumn, ClubMuted, ClubPanel, ClubRow, ClubText } from "./club_style.tsx";

/**
 * Offers the two actions an owner has on one member. An `undefined` action stands for a button
 * that is drawn but can't be used at the moment, whereas returning null leaves the buttons out.
 */
function MemberButtons({ tab, member }: { tab: ClubTabProps; member: JsonMap }): ReactNode {
  const { admin, view, loading, actions } = tab;
  // Only an explicit `canManageMember: false` hides the buttons; a member whose record lacks the
  // field keeps them.
  if (admin || !view.own || member.canManageMember === false) return null;
  const id = asText(member.id);
  // A missing `enabled` counts as enabled, so the first button reads 停用 and is marked as
  // dangerous. Appointing asks for more than a status change: the member must be neither disabled
  // nor at a table, and the club's own sign-ins must not be off.
  return (
    <ClubRow>
      <RoomManagerButton
        label={member.enabled === false ? "启用" : "停用"}
        danger={member.enabled !== false}
        dataKey={`club-member-status-${id}`}
        action={loading ? undefined : () => void actions.memberStatus(member)}
      />
      <RoomManagerButton
        label="指派负责人"
        dataKey={`club-appoint-${id}`}
        action={
          loading ||
          member.enabled === false ||
          member.atTable === true ||
          view.selected?.loginEnabled === false
            ? undefined
            : () => void actions.appoint(member)
        }
      />
    </ClubRow>
  );
}

/**
 * The status column is 75 pixels wide for an administrator, who gets no buttons, and 250 for
 * others. The heading and the rows each state this width, so change both together or they stop
 * lining up.
 */
export function ClubMembersTab(tab: ClubTabProps): ReactNode {
  const { session, admin, model, view, loading } = tab;
  // `search` only picks the wording for an empty list. No check of `loading` is needed for that
  // text, as the page draws this tab only once the open club has been found in a reply.
  const { filteredMembers, memberPage, search } = view;
  return (
    <div style={TAB_COLUMN}>
      <ClubRow>
        <ClubSearch model={model} hint="搜索成员昵称或玩家ID" />
        <ClubFilter
          value={model.status}
          choices={MEMBER_STATUSES}
          onChange={(next) => model.set({ status: next })}
          label="状态"
          disabled={loading}
        />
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
        <EmptyState text={search !== "" ? "没有匹配的成员" : "暂无成员"} dataKey="club-members-empty" />
      ) : null}
      {filteredMembers
        .slice(memberPage * MEMBERS_PAGE_SIZE, memberPage * MEMBERS_PAGE_SIZE + MEMBERS_PAGE_SIZE)
        .map((member) => {
          // The badge is marked bad by comparing this text with 已停用, so a change of wording in
          // `memberStatusText` must be made here too. A member who is both disabled and at a table
          // reads 已停用, hence bad; 牌桌中 alone is not.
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
                    <MemberButtons tab={tab} member={member} />
                  </div>
                </ClubRow>
              </ClubPanel>
            </div>
          );
        })}
    </div>
  );
}
