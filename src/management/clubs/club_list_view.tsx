// The administrator's list of clubs: search, level and status, one row a club that opens it.

import type { ReactNode } from "react";
import { asText, object, textOrNull } from "../../core/api_client.ts";
import { NO_VALUE } from "../earnings_display.tsx";
import { EmptyState } from "../kit/list_states.tsx";
import { managementPalette as P, panelStyle } from "../kit/style.tsx";
import { CLUB_STATUSES, CLUBS_PAGE_SIZE, LEVELS } from "./club_page_model.ts";
import { ClubFilter, ClubSearch, ClubStatusBadge, type ClubTabProps } from "./club_page_parts.tsx";
import { ClubColumn, ClubMuted, ClubRow, ClubText } from "./club_style.tsx";

/**
 * Draws one page of rows from what the view has already filtered; nothing is searched or filtered
 * here. The search and both selects write into the model, the page listens to it, and the next
 * render brings a new `filteredGroups`. The selects are disabled during a load, while the rows
 * already read stay visible and can still be opened.
 */
export function ClubListView(tab: ClubTabProps): ReactNode {
  const { model, view, loading, actions } = tab;
  // `clubPage` counts from zero and is multiplied by the page size to find the first row: at ten
  // rows a page, page 2 would show indexes 20 to 29. The footer's pagination must use the same
  // constant, or its page count and these rows would part.
  const { filteredGroups, clubPage } = view;
  // The empty text waits for `loading` to end, because before the first reply the list is empty
  // too and the text would wrongly say that there are no clubs.
  return (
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
        <ClubSearch model={model} hint="搜索俱乐部名称、负责人或ID" />
        <ClubFilter
          value={model.level}
          choices={LEVELS}
          onChange={(next) => model.set({ level: next })}
          label="层级"
          disabled={loading}
        />
        <ClubFilter
          value={model.status}
          choices={CLUB_STATUSES}
          onChange={(next) => model.set({ status: next })}
          label="状态"
          disabled={loading}
        />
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
        <EmptyState text="暂无俱乐部" dataKey="club-list-empty" />
      ) : null}
      {filteredGroups
        .slice(clubPage * CLUBS_PAGE_SIZE, clubPage * CLUBS_PAGE_SIZE + CLUBS_PAGE_SIZE)
        .map((group) => {
          // A null owner name shows `NO_VALUE`, a null club name shows blank, and a null parent
          // name reads 平台.
          const owner = object(group.owner);
          // `all: "unset"` has to stay first in the style: it clears the browser's button look,
          // and would also clear any property set before it.
          return (
            <button
              type="button"
              key={asText(group.id)}
              data-key={`club-row-${asText(group.id)}`}
              onClick={() => actions.choose(group)}
              style={{
                all: "unset",
                cursor: "pointer",
                ...panelStyle(P.controlFill),
                height: 42,
                display: "flex",
                alignItems: "center",
                gap: 8,
                padding: "0 8px",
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
                  <ClubStatusBadge group={group} />
                  <span>›</span>
                </ClubRow>
              </ClubColumn>
            </button>
          );
        })}
    </div>
  );
}
