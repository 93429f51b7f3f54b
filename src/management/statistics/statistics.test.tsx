/*
 * Checks the player statistics at two levels: helper cases call the formatting, paging and ring
 * functions directly, and page cases mount the component against a stubbed service on fake timers.
 * For the page cases `open` signs in, grants the feature and renders, and the reply function it is
 * given answers each request by its `page` parameter. The assertions then read elements by
 * `data-key`, or the addresses and call counts that the fixture recorded.
 */
import { act, fireEvent, type RenderResult } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { playerRingGeometry, RING_INSET } from "./player_ring.tsx";
import {
  clubCount,
  clubPager,
  overviewCount,
  PlayerStatisticsPage,
  ringLabel,
  STATISTICS_REFRESH_MS,
} from "./player_statistics_page.tsx";

const key = (view: RenderResult, name: string) =>
  view.container.querySelector(`[data-key='${name}']`) as HTMLButtonElement | null;
/**
 * The cast hides a null from `key`, but `fireEvent` throws without an element, so a missing button
 * fails the test here. `settle` then lets the work started by the click finish before the next
 * assertion.
 */
const click = async (view: RenderResult, name: string) => {
  await act(async () => fireEvent.click(key(view, name) as HTMLElement));
  await settle();
};

describe("player statistics", () => {
  // The fraction is cut, not rounded: "12345.9" gives 12,345. Missing and unreadable values count
  // as 0.
  test.each([
    [12345, "12,345", "12345"],
    ["12345.9", "12,345", "12345"],
    [undefined, "0", "0"],
    ["abc", "0", "0"],
    [1234567, "1,234,567", "1234567"],
  ])("counts %j as %s in the overview and %s in a club row", (value, grouped, plain) => {
    expect(overviewCount(value)).toBe(grouped);
    expect(clubCount(value)).toBe(plain);
  });

  // The rows fix four clubs to a page: 9 clubs need 3 pages, 8 fill exactly 2, and 0 still give 1.
  // `next` is true only while a page follows the index.
  test.each([
    [0, 0, 1, false],
    [9, 1, 3, true],
    [9, 2, 3, false],
    [8, 1, 2, false],
  ])("pages %d clubs at index %d: %d pages, next %s", (total, index, count, next) => {
    expect(clubPager(total, index)).toEqual({ count, next });
  });

  test.each([
    [5, 1],
    [0, 0],
    [4, 0],
    [9, 2],
  ])("the last page of %d clubs, where an empty later page moves, is index %d", (total, last) => {
    expect(clubPager(total, 0).count - 1).toBe(last);
  });

  // Size 200 puts the centre at 100,100 and the arc starts at the top, 100,10. A quarter runs
  // clockwise to 190,100; three quarters end at 10,100 and need the large-arc flag set. A share
  // above the total is capped at 1.
  test.each([
    ["no players", 0, 0, 0, null],
    ["new players above the total", 100, 150, 1, "full"],
    ["a quarter", 200, 50, 0.25, "M 100 10 A 90 90 0 0 1 190 100"],
    ["three quarters", 200, 150, 0.75, "M 100 10 A 90 90 0 1 1 10 100"],
  ])("draws the ring for %s", (_name, total, todayNew, fraction, arc) => {
    const ring = playerRingGeometry(total, todayNew, 200);
    expect(ring.radius).toBe(100 - RING_INSET);
    expect(ring.fraction).toBe(fraction);
    // An SVG arc that ends where it starts draws nothing, so a full ring has to pass through the
    // bottom point, 100,190.
    if (arc === "full") expect(ring.arc).toContain("A 90 90 0 1 1 100 190");
    else expect(ring.arc).toBe(arc);
    expect(ring.track).toBe(total > 0 ? 0xffa9bf98 : 0xffb7ccba);
  });

  test("labels the ring for screen readers", () => {
    expect(ringLabel({ total: 12345, todayNew: 12 })).toBe("总玩家 12,345 人，今日新增 12 人");
  });

  describe("the page", () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    async function open(reply: (page: string | null) => JsonMap) {
      const fixture = await signedInSession({ role: "SUPER_ADMIN" });
      fixture.service.on("GET", "/management/access", { body: { features: ["player_statistics"] } });
      // The access reply is registered first and loaded before rendering, so the page mounts with
      // the feature already granted.
      await act(() => fixture.session.refreshManagementAccess());
      fixture.service.on("GET", "/player-statistics", () => {
        // Overview and club table share one path, so the newest recorded address tells them apart:
        // no `page` parameter means the overview.
        const address = fixture.addresses.at(-1);
        return { body: reply(address?.searchParams.get("page") ?? null) };
      });
      const view = showPage(fixture, <PlayerStatisticsPage session={fixture.session} />);
      await settle();
      return { fixture, view };
    }
    const calls = (fixture: ManagementFixture) => fixture.service.callsTo("/player-statistics").length;

    test("shows a missing club average gift as — and the overview's as 0.00", async () => {
      const { view } = await open((page) =>
        page === null ? { total: 3 } : { clubs: [{ name: "青竹", total: 12345 }], clubTotal: 1 },
      );
      expect(key(view, "statistics-average-gift")?.textContent).toBe("0.00");
      await click(view, "statistics-clubs-tab");
      expect(key(view, "statistics-club-row")?.textContent).toContain("真人玩家 12345 人");
      expect(key(view, "statistics-club-row")?.textContent).toContain("—");
      view.unmount();
    });

    test("moves once to the last page when a later page is empty, and never loops on empty pages", async () => {
      const { fixture, view } = await open((page) =>
        page === null ? {} : { clubs: [], clubTotal: page === "3" ? 5 : 13 },
      );
      await click(view, "statistics-clubs-tab");
      await click(view, "statistics-next");
      await click(view, "statistics-next");
      await click(view, "statistics-next");
      // Page 3 came back empty with 5 clubs: one move to page 1, whose own total points further
      // down again; that is no move downwards, so the page stays.
      const asked = fixture.addresses.map((a) => a.searchParams.get("page")).filter((p) => p !== null);
      // Page 3 reports 5 clubs, whose last index is 1, so the page moves there. Page 1 reports 13,
      // whose last index is 3, and that starts no further request.
      expect(asked).toEqual(["0", "1", "2", "3", "1"]);
      const before = calls(fixture);
      await act(() => vi.advanceTimersByTimeAsync(4 * STATISTICS_REFRESH_MS));
      await settle();
      // One request per refresh is the ceiling; a page that moved again on each empty reply would
      // exceed it.
      expect(calls(fixture) - before).toBeLessThanOrEqual(4);
      // Index 1 shows as 2, and 13 clubs at four a page make 4 pages.
      expect(key(view, "statistics-position")?.textContent).toBe("2 / 4");
      view.unmount();
    });

    test("reloads every 15 s, but not under the definitions sheet", async () => {
      const { fixture, view } = await open(() => ({ total: 1 }));
      await act(() => vi.advanceTimersByTimeAsync(STATISTICS_REFRESH_MS));
      // One load on opening plus one refresh.
      expect(calls(fixture)).toBe(2);
      await click(view, "statistics-definitions-open");
      await act(() => vi.advanceTimersByTimeAsync(3 * STATISTICS_REFRESH_MS));
      expect(calls(fixture)).toBe(2);
      view.unmount();
    });
  });
});
