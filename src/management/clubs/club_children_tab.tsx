// The direct sub-clubs of the open club, two cards a page: owner, members and the share this club
// hands down; status and share for those the user may manage.

import type { ReactNode } from "react";
import { asText, type JsonMap, object, textOrNull } from "../../core/api_client.ts";
import { NO_VALUE } from "../earnings_display.tsx";
import { RoomManagerButton } from "../room_manager_style.tsx";
import { CHILDREN_PAGE_SIZE } from "./club_page_model.ts";
import {
  ClubStatusBadge,
  ClubStatusButton,
  type ClubTabProps,
  memberCountText,
  TAB_COLUMN,
} from "./club_page_parts.tsx";
import { clubPercent } from "./club_share.tsx";
import { CLUB_GOLD, ClubLine, ClubMuted, ClubPanel, ClubRow, ClubText } from "./club_style.tsx";

/**
 * Every card is always drawn with its facts; only the buttons vary. The view button needs `admin`,
 * while the status and share buttons need `canManageChild` to accept this particular group, so two
 * cards side by side can offer different buttons. While the tab is loading or the model is busy,
 * the share button gets no action, which keeps a second change from being started on top of one
 * still running.
 */
function ChildCard({ tab, group }: { tab: ClubTabProps; group: JsonMap }): ReactNode {
  const { admin, model, loading, actions } = tab;
  return (
    <div data-key={`club-child-${asText(group.id)}`} style={{ flex: "1 1 0", minWidth: 0 }}>
      <ClubPanel padding={8}>
        <ClubRow>
          <ClubText text={textOrNull(group.name) ?? ""} size={14} />
          <ClubStatusBadge group={group} />
        </ClubRow>
        <ClubMuted text={`ID ${asText(group.id)}`} />
        <ClubText text={`负责人\u3000${textOrNull(object(group.owner).displayName) ?? NO_VALUE}`} />
        <ClubLine label="成员" value={memberCountText(group.memberCount)} />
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
              action={() => actions.choose(group)}
            />
          ) : null}
          {actions.canManageChild(group) ? (
            <>
              <ClubStatusButton group={group} tab={tab} />
              <RoomManagerButton
                label="修改分成"
                dataKey={`club-share-${asText(group.id)}`}
                action={loading || model.busy ? undefined : () => void actions.changeShare(group)}
              />
            </>
          ) : null}
        </ClubRow>
      </ClubPanel>
    </div>
  );
}

/**
 * The tab props are handed on whole to each card, so all cards work with the same model, loading
 * flag and actions. A lone card gets an empty flexible neighbour, because without it the card
 * would stretch over the full width instead of keeping its half.
 */
export function ClubChildrenTab(tab: ClubTabProps): ReactNode {
  const { children, childPage, selected } = tab.view;
  // Pages count from zero. With two cards a page and three children, page 1 asks for `slice(2,
  // 4)`; `slice` stops at the end of the list, so one card comes back and no bounds check is
  // needed.
  const shown = children.slice(
    childPage * CHILDREN_PAGE_SIZE,
    childPage * CHILDREN_PAGE_SIZE + CHILDREN_PAGE_SIZE,
  );
  return (
    <div style={TAB_COLUMN}>
      <ClubRow>
        <ClubText text="直属下级俱乐部" size={14} color={CLUB_GOLD} />
        <ClubMuted text={`上级：${textOrNull(selected?.name) ?? ""}`} />
      </ClubRow>
      {children.length === 0 ? <ClubMuted text="暂无直属下级俱乐部" dataKey="club-children-empty" /> : null}
      <div style={{ display: "flex", gap: 10 }}>
        {shown.map((group) => (
          <ChildCard key={asText(group.id)} tab={tab} group={group} />
        ))}
        {shown.length === 1 ? <div style={{ flex: "1 1 0" }} /> : null}
      </div>
    </div>
  );
}
