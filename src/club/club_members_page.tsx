// The club members page (俱乐部): the own club's or the alliance's members over the garden, four to a
// page, with a search and, in the alliance, a club filter. It reloads on every return to the app.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { textOrNull } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { ErrorNotice, UserAvatar } from "../presentation/components.tsx";
import { useFrameMetrics } from "../presentation/frame_metrics.ts";
import { type GardenPlatform, GardenScene } from "../presentation/garden_scene.tsx";
import { Spinner } from "../presentation/icons.tsx";
import { palette, textCss } from "../presentation/theme.ts";
import { type Argb, argb, withOpacity } from "../toolkit/colour.ts";
import { useNavigator } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";
import { ClubMembersController } from "./club_members_controller.ts";

/**
 * Colours are written as 0xAARRGGBB; the leading ff is full opacity, which withOpacity replaces
 * where a lighter tone is needed.
 */
const DARK_GREEN: Argb = 0xff1f5a3f;
const GOLD: Argb = 0xffd8aa51;
/**
 * Limits what can be typed into the search field; the controller itself sets no limit.
 */
const MAX_SEARCH = 128;
/**
 * The least height of a member row in pixels; below it the list scrolls instead of squeezing the
 * rows.
 */
const MIN_ROW = 36;
/**
 * Matches CLUB_MEMBERS_PAGE_SIZE in the controller, so that a full page fills the list exactly.
 * Change the two together.
 */
const ROWS_SHOWN = 4;

/** The panel decoration: a light cream fill with a thin light green border. */
function surface(radius = 18): CSSProperties {
  // The border counts towards a fixed height because of border-box. The header asks for radius 28
  // at a height of 48, which the browser reduces to fully round ends.
  return {
    boxSizing: "border-box",
    borderRadius: radius,
    background: argb(withOpacity(0xfffffcf0, 0.94)),
    border: `1px solid ${argb(0xffb9d8bf)}`,
  };
}

/**
 * Cuts a long text with dots. Inside a flex row it only takes effect together with minWidth 0,
 * because a flex item otherwise refuses to shrink below its text.
 */
const ellipsis: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/**
 * Turns a field that textOrNull gives as null into an empty string, so keys, option values and
 * labels are strings even when the answer lacks the field.
 */
function text(value: unknown): string {
  return textOrNull(value) ?? "";
}

/**
 * The session supplies the client for requests and avatars and the motion setting for the garden;
 * the platform supplies the lifecycle events and is handed on to the garden.
 */
export interface ClubMembersPageProps {
  session: AppSession;
  platform: GardenPlatform;
}

/**
 * Draws everything from a ClubMembersController, which owns the scope, the filter, the page and
 * the answer. The component itself keeps just two values: the text in the search field and the
 * measured height of the list. User actions go to the controller, and its notifications bring the
 * next render.
 */
export function ClubMembersPage({ session, platform }: ClubMembersPageProps): ReactNode {
  // The initializer runs on the first render only, so one controller lives as long as the page
  // does, and a later change of the session prop would not replace it.
  const [model] = useState(() => new ClubMembersController(session.client));
  // The model's fields are plain properties that React does not watch, so the page follows them
  // through this subscription.
  useListenable(model);
  const navigator = useNavigator();
  const metrics = useFrameMetrics();
  const searchField = useRef<HTMLInputElement>(null);
  // The field's own text, kept beside model.query. Whatever resets one has to reset the other, or
  // the field shows a search that the list does not follow.
  const [search, setSearch] = useState("");
  // Zero until the first measurement, which makes rows drawn before it fall back to MIN_ROW.
  const [listHeight, setListHeight] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);

  // Loads once on mount and again on each "resumed". A reload keeps the page, the text and the
  // club, and since load cancels a waiting search timer, text typed just before is sent at once.
  // The cleanup ends the subscription first and then disposes the controller, so no lifecycle
  // event can start a load on a disposed model and a late answer is ignored.
  useEffect(() => {
    void model.load();
    const unsubscribe = platform.lifecycle.subscribe((state) => {
      if (state === "resumed") void model.load();
    });
    return () => {
      unsubscribe();
      model.dispose();
    };
  }, [model, platform]);

  // Runs after every render, as it has no dependency list, because the height may change with any
  // of them. The comparison is what ends the cycle: a height of 200 is stored once, the render
  // that follows measures 200 again, and no further update is made.
  useEffect(() => {
    const list = listRef.current;
    if (list && list.clientHeight !== listHeight) setListHeight(list.clientHeight);
  });

  const blur = () => searchField.current?.blur();
  // Empties the field and the controller's query together. The controller treats it as typing, so
  // it goes to page 1 and sends the request after the usual debounce, with the spinner showing
  // meanwhile.
  const clear = () => {
    setSearch("");
    model.search("");
  };
  const alliance = model.alliance;
  // Trimmed the same way as the q of the request, so a search of nothing but spaces counts as no
  // search when the empty message is chosen.
  const trimmed = model.query.trim();
  const own = model.ownClub;

  // Builds one scope tab. The scope argument has the controller's meaning: false is the own club,
  // true the alliance.
  const tab = (label: string, key: string, scope: boolean) => {
    const current = alliance === scope;
    return (
      <button
        type="button"
        data-key={key}
        aria-selected={current}
        role="tab"
        onClick={() => {
          // Must come before the field is emptied: selectScope ignores the scope already shown, so
          // without this return the field would go blank while the old query still filtered the
          // list.
          if (current) return;
          // selectScope resets the controller's query but cannot reach this field, so it is
          // emptied here.
          setSearch("");
          blur();
          void model.selectScope(scope);
        }}
        style={{
          flex: "1 1 0",
          minWidth: 48,
          minHeight: 44,
          borderRadius: 12,
          border: `1.5px solid ${argb(current ? GOLD : withOpacity(DARK_GREEN, 0.3))}`,
          background: argb(current ? DARK_GREEN : withOpacity(0xffffffff, 0.7)),
          font: "inherit",
          cursor: "pointer",
          ...textCss({ fontSize: 15, fontWeight: 700, color: current ? palette.cream : DARK_GREEN }),
        }}
      >
        {label}
      </button>
    );
  };

  // The order of the cases matters. Loading comes first because data still holds the previous
  // answer during a reload, and before the first answer ownClub is null, which would wrongly read
  // as having no club. The error comes next because a failed load also leaves the old members in
  // data.
  let list: ReactNode;
  const members = model.members;
  if (model.loading) {
    list = (
      <div style={{ display: "flex", justifyContent: "center", paddingTop: 24 }}>
        <Spinner size={24} color={palette.primaryGreen} />
      </div>
    );
  } else if (model.error !== null) {
    list = (
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
        <ErrorNotice message={model.error} retry={() => void model.load()} />
      </div>
    );
  } else if (own === null) {
    // A missing own club wins over the members, in the alliance scope too: whatever items the
    // answer has, they are not drawn.
    list = <Empty message="暂未加入俱乐部" showClear={trimmed !== ""} clear={clear} />;
  } else if (members.length > 0) {
    // A quarter of the visible list, but not less than the minimum. A list of 200 px gives rows of
    // 50; one of 120 px would give 30, so the rows become 36 and four of them, 144 px, scroll.
    const height = Math.max(MIN_ROW, listHeight / ROWS_SHOWN);
    list = (
      <div data-key="club-members-list">
        {members.map((member) => (
          <div
            key={text(member.gameId)}
            data-key={`club-member-${text(member.gameId)}`}
            style={{
              display: "flex",
              alignItems: "center",
              height,
              boxSizing: "border-box",
              borderBottom: `1px solid ${argb(withOpacity(DARK_GREEN, 0.12))}`,
            }}
          >
            <div style={{ flex: "5 1 0", minWidth: 0, display: "flex", alignItems: "center", gap: 12 }}>
              <UserAvatar avatar={textOrNull(member.avatarUrl)} api={session.client} size={32} />
              <span style={{ ...ellipsis, ...textCss({ fontSize: 14, fontWeight: 700 }) }}>
                {text(member.displayName)}
              </span>
            </div>
            <span style={{ flex: "3 1 0", minWidth: 0, ...ellipsis, ...textCss({ fontSize: 13 }) }}>
              {text(member.gameId)}
            </span>
            {alliance ? (
              <span style={{ flex: "4 1 0", minWidth: 0, ...ellipsis, ...textCss({ fontSize: 13 }) }}>
                {text(member.clubName)}
              </span>
            ) : null}
          </div>
        ))}
      </div>
    );
  } else {
    // An active search explains the empty list better than the scope does, so it is checked first.
    // A chosen club without members gets the general alliance message.
    const message = trimmed !== "" ? "未找到相关成员" : alliance ? "暂无联盟俱乐部成员" : "暂无俱乐部成员";
    list = <Empty message={message} showClear={trimmed !== ""} clear={clear} />;
  }

  // During a load or after a failure the total may belong to an older answer, so it is left out
  // and both page buttons are off. The page number stays visible.
  const footerBlank = model.loading || model.error !== null;
  const canPrevious = !footerBlank && model.page > 1;
  // With a total of 5 there are 2 pages, so the button is on at page 1 and off at page 2. turnPage
  // checks the range again itself.
  const canNext = !footerBlank && model.page < model.pages;
  // Covers only the look; the disabled attribute is set on each button separately and has to be
  // given the same condition.
  const pageButton = (enabled: boolean): CSSProperties => ({
    minWidth: 72,
    height: 34,
    borderRadius: 10,
    border: `1px solid ${argb(withOpacity(DARK_GREEN, 0.35))}`,
    background: argb(withOpacity(0xffffffff, 0.7)),
    opacity: enabled ? 1 : 0.4,
    font: "inherit",
    cursor: enabled ? "pointer" : "default",
    ...textCss({ fontSize: 14, color: DARK_GREEN }),
  });

  // The height left above the bottom inset, less 16 for the 8 px of padding at the top and bottom.
  // For a frame of 360 with an inset of 200 it is 144, while the column inside keeps its full 344
  // and scrolls rather than being squashed. With an inset of 300 the result, 44, is raised to 72
  // so that a strip stays usable.
  const available = metrics.size.height - metrics.viewInsets.bottom - 16;
  return (
    <GardenScene login={false} motion={session.motion} platform={platform}>
      <div
        data-key="club-members-page"
        role="presentation"
        onPointerDown={(event) => {
          // A press anywhere outside the search field takes the focus from it. The field itself is
          // excepted, or pressing it again while typing would drop the focus.
          if (event.target !== searchField.current) blur();
        }}
        style={{ position: "absolute", inset: 0, padding: "8px 16px", boxSizing: "border-box" }}
      >
        <div style={{ height: Math.max(72, available), overflowY: "auto" }}>
          <div
            style={{
              height: metrics.size.height - 16,
              display: "flex",
              flexDirection: "column",
              gap: 6,
              color: argb(DARK_GREEN),
            }}
          >
            <div
              data-key="club-members-header"
              style={{
                ...surface(28),
                height: 48,
                flex: "none",
                display: "flex",
                alignItems: "center",
                padding: "0 16px 0 6px",
                gap: 8,
              }}
            >
              <button
                type="button"
                data-key="club-members-back"
                title="返回"
                aria-label="返回"
                onClick={() => void navigator.maybePop()}
                style={{
                  width: 40,
                  height: 40,
                  border: 0,
                  background: "transparent",
                  cursor: "pointer",
                  ...textCss({ fontSize: 22, color: DARK_GREEN }),
                }}
              >
                ‹
              </button>
              <span style={textCss({ fontSize: 20, fontWeight: 700 })}>俱乐部</span>
              <span style={{ width: 20, flex: "none" }} />
              <span
                style={{
                  flex: "1 1 auto",
                  minWidth: 0,
                  textAlign: "right",
                  ...ellipsis,
                  ...textCss({ fontSize: 15 }),
                }}
              >
                {own ? text(own.name) : ""}
              </span>
            </div>
            <div
              data-key="club-members-panel"
              style={{
                ...surface(),
                flex: "1 1 auto",
                minHeight: 0,
                display: "flex",
                flexDirection: "column",
                padding: "6px 12px",
              }}
            >
              <div style={{ height: 48, flex: "none", display: "flex", alignItems: "center", gap: 20 }}>
                <div style={{ flex: "6 1 0", display: "flex", gap: 8 }}>
                  {tab("本俱乐部成员", "club-members-own", false)}
                  {tab("联盟俱乐部成员", "club-members-alliance", true)}
                </div>
                <div style={{ flex: "4 1 0", minWidth: 0, position: "relative" }}>
                  <svg
                    aria-hidden
                    width={16}
                    height={16}
                    viewBox="0 0 24 24"
                    style={{ position: "absolute", left: 11, top: 12 }}
                  >
                    <circle cx={10} cy={10} r={6.5} stroke={argb(DARK_GREEN)} strokeWidth={2.2} fill="none" />
                    <path
                      d="M15 15 L21 21"
                      stroke={argb(DARK_GREEN)}
                      strokeWidth={2.2}
                      strokeLinecap="round"
                    />
                  </svg>
                  <input
                    ref={searchField}
                    data-key="club-members-search"
                    type="search"
                    enterKeyHint="search"
                    maxLength={MAX_SEARCH}
                    placeholder="搜索名称或ID"
                    value={search}
                    onChange={(event) => {
                      // The input is controlled, so its text must be stored at once; only the
                      // request waits for the debounce.
                      setSearch(event.target.value);
                      // The text is passed on untrimmed. Every change also returns to page 1 and
                      // replaces the list with the spinner until an answer arrives.
                      model.search(event.target.value);
                    }}
                    onKeyDown={(event) => {
                      if (event.key === "Enter") {
                        // The controller already has the text from onChange, so a plain load is
                        // enough. It cancels the waiting timer, which keeps it to one request.
                        // Pressing Enter with unchanged text reloads the current page.
                        void model.load();
                        blur();
                      }
                    }}
                    style={{
                      boxSizing: "border-box",
                      width: "100%",
                      height: 40,
                      padding: "0 36px 0 34px",
                      borderRadius: 12,
                      border: `1px solid ${argb(withOpacity(DARK_GREEN, 0.35))}`,
                      background: argb(0xffffffff),
                      font: "inherit",
                      ...textCss({ fontSize: 14, color: DARK_GREEN }),
                    }}
                  />
                  <button
                    type="button"
                    data-key="club-members-search-close"
                    title={search !== "" ? "清空搜索" : "收起键盘"}
                    aria-label={search !== "" ? "清空搜索" : "收起键盘"}
                    onClick={() => (search !== "" ? clear() : blur())}
                    style={{
                      position: "absolute",
                      right: 4,
                      top: "50%",
                      transform: "translateY(-50%)",
                      border: 0,
                      background: "transparent",
                      cursor: "pointer",
                      color: argb(DARK_GREEN),
                    }}
                  >
                    ✕
                  </button>
                </div>
              </div>
              <div style={{ height: 2, flex: "none" }} />
              <div
                style={{
                  height: 40,
                  flex: "none",
                  display: "flex",
                  alignItems: "center",
                  borderRadius: 10,
                  padding: "0 4px",
                  background: argb(withOpacity(0xffdcebd9, 0.8)),
                  ...textCss({ fontSize: 13, fontWeight: 700 }),
                }}
              >
                <span style={{ flex: "5 1 0" }}>成员</span>
                <span style={{ flex: "3 1 0" }}>ID</span>
                {alliance ? (
                  <select
                    data-key="club-members-club-filter"
                    value={model.clubId ?? ""}
                    onChange={(event) => {
                      blur();
                      // The first option stands for no filter and reaches the controller as null,
                      // which leaves clubId out of the request. The select shows model.clubId, so
                      // when the controller drops a club that is no longer listed, it returns to
                      // the first option by itself.
                      void model.selectClub(event.target.value === "" ? null : event.target.value);
                    }}
                    style={{ flex: "4 1 0", minWidth: 0, height: 32, borderRadius: 8, font: "inherit" }}
                  >
                    <option value="">全部联盟俱乐部</option>
                    {model.clubs.map((club) => (
                      <option key={text(club.id)} value={text(club.id)}>
                        {text(club.name)}
                      </option>
                    ))}
                  </select>
                ) : null}
              </div>
              <div
                ref={listRef}
                style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "0 4px" }}
              >
                {list}
              </div>
              <div style={{ height: 44, flex: "none", display: "flex", alignItems: "center", gap: 10 }}>
                <span
                  data-key="club-members-total"
                  style={{ flex: "1 1 auto", ...textCss({ fontSize: 14 }) }}
                >
                  {footerBlank ? "" : `共${model.total}位成员`}
                </span>
                <button
                  type="button"
                  data-key="club-members-previous"
                  disabled={!canPrevious}
                  onClick={() => void model.turnPage(model.page - 1)}
                  style={pageButton(canPrevious)}
                >
                  上一页
                </button>
                <span
                  data-key="club-members-page-number"
                  style={{ width: 64, textAlign: "center", ...textCss({ fontSize: 14 }) }}
                >
                  {model.page} / {model.pages}
                </span>
                <button
                  type="button"
                  data-key="club-members-next"
                  disabled={!canNext}
                  onClick={() => void model.turnPage(model.page + 1)}
                  style={pageButton(canNext)}
                >
                  下一页
                </button>
              </div>
            </div>
          </div>
        </div>
      </div>
    </GardenScene>
  );
}

/**
 * Fills the list area with a centred message and, on request, a button that ends the search. It
 * keeps no state: the page chooses the message and decides on the button.
 */
function Empty({
  message,
  showClear,
  clear,
}: {
  message: string;
  /**
   * The page sets this when the trimmed search is not empty, since clearing could then bring
   * members back.
   */
  showClear: boolean;
  /**
   * Has to reset the field as well as the controller's query, which is why the page passes its own
   * function.
   */
  clear: () => void;
}): ReactNode {
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        ...textCss({ fontSize: 15 }),
      }}
    >
      <span data-key="club-members-empty">{message}</span>
      {showClear ? (
        <button
          type="button"
          onClick={clear}
          style={{
            border: 0,
            background: "transparent",
            font: "inherit",
            cursor: "pointer",
            ...textCss({ fontSize: 14, color: palette.primaryGreen }),
          }}
        >
          清空搜索
        </button>
      ) : null}
    </div>
  );
}
