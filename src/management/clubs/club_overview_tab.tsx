// The open club's facts: its profile, and beside it an administrator's figures or, for the own
// club's owner, the invitation codes of players and of sub-club owners.

import type { ReactNode } from "react";
import type { JsonMap } from "../../core/api_client.ts";
import { asText, object, textOrNull } from "../../core/api_client.ts";
import { NO_VALUE } from "../earnings_display.tsx";
import { text } from "../kit/style.tsx";
import { clubHasRobots } from "./club_page_model.ts";
import { ClubStatusBadge, type ClubTabProps, InviteCode, memberCountText } from "./club_page_parts.tsx";
import { clubPercent } from "./club_share.tsx";
import { CLUB_GOLD, ClubLine, ClubMuted, ClubPanel, ClubRow, ClubText } from "./club_style.tsx";

/**
 * Each code has a field and a role that belong together: `invitation` goes with `MEMBER`,
 * `ownerInvitation` with `GROUP_OWNER`. Copying reads the code out of the field, regenerating
 * sends the role, so a mixed pair would copy one code and replace the other. A new code isn't
 * written into `group` here; it arrives with the page's reload.
 */
function Invitations({ tab, group }: { tab: ClubTabProps; group: JsonMap }): ReactNode {
  // Whether the second code is unfolded is kept in the model, so the page's redraw after a reload
  // doesn't fold it by itself.
  const { model, actions } = tab;
  return (
    <ClubPanel grow dataKey="club-invitations">
      <ClubText text="玩家邀请码" color={CLUB_GOLD} />
      <InviteCode
        invitation={object(group.invitation)}
        keys={{
          code: "club-invite-code",
          expiry: "club-invite-expiry",
          copy: "club-invite-copy",
          regenerate: "club-invite-regenerate",
        }}
        large
        copyLabel="复制邀请码"
        onCopy={() => void actions.copyInvite(group, "invitation")}
        onRegenerate={() => void actions.regenerate(group, "MEMBER")}
      />
      <button
        type="button"
        data-key="club-owner-codes"
        onClick={() => model.set({ ownerCodesOpen: !model.ownerCodesOpen })}
        style={{ all: "unset", cursor: "pointer", ...text.detail }}
      >
        {model.ownerCodesOpen ? "▾" : "▸"} 下级俱乐部邀请码
      </button>
      {model.ownerCodesOpen ? (
        <InviteCode
          invitation={object(group.ownerInvitation)}
          keys={{
            code: "club-owner-code",
            copy: "club-owner-code-copy",
            regenerate: "club-owner-code-regenerate",
          }}
          large={false}
          copyLabel="复制"
          onCopy={() => void actions.copyInvite(group, "ownerInvitation")}
          onRegenerate={() => void actions.regenerate(group, "GROUP_OWNER")}
        />
      ) : null}
    </ClubPanel>
  );
}

/**
 * The right-hand panel depends on the role first: an administrator gets the figures even if
 * `view.own` holds, another user gets the invitations only for the own club, and otherwise the
 * profile stands alone. The edit button follows the same `admin` flag that `editName` checks again
 * before it opens its dialog.
 */
export function ClubOverviewTab({ tab, group }: { tab: ClubTabProps; group: JsonMap }): ReactNode {
  const { admin, view, actions } = tab;
  // The rates shown below are in hundredths of a percent, the unit in which the creation form
  // sends "70.50" as 7050, so they go through `clubPercent` before display. The robot line depends
  // on `clubHasRobots`, not on whether the count is zero.
  const owner = object(group.owner);
  // The row scrolls as a whole, and `flex-start` lets each panel keep the height of its own
  // content instead of stretching to the taller one.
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
              onClick={() => void actions.editName(group)}
              style={{ all: "unset", cursor: "pointer", ...text.rowLabel }}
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
            <ClubStatusBadge group={group} />
          </ClubRow>
          <ClubLine label="成员" value={memberCountText(group.memberCount)} />
          <ClubLine label="上级分给本俱乐部" value={clubPercent(group.upstreamCommissionRateBps)} />
          <ClubLine label="本俱乐部分给下级" value={clubPercent(group.downstreamRateBps)} />
          {clubHasRobots(group, admin) ? <ClubLine label="机器人" value={asText(group.botCount)} /> : null}
        </ClubPanel>
      ) : view.own ? (
        <Invitations tab={tab} group={group} />
      ) : null}
    </div>
  );
}
