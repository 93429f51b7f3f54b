/*
 * Checks the arithmetic and text helpers of the role kit with tables of cases, and the pager
 * through a real render. `pagerOf` draws the pager with a mock callback and hands back its buttons
 * and count text, so a case can compare what is shown, what is enabled and which page a click asks
 * for.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { roleBadge, roleCreationPage, rolePager, roleTotal } from "./role_kit.tsx";

function pagerOf(page: number, total: unknown, size: number) {
  const onPage = vi.fn();
  const view = render(<div>{rolePager(page, total, size, onPage)}</div>);
  const previous = view.getByText("上一页") as HTMLButtonElement;
  const next = view.getByText("下一页") as HTMLButtonElement;
  const count = view.container.querySelector("[data-key='role-pager-count']")?.textContent;
  return { view, onPage, previous, next, count };
}

describe("rolePager", () => {
  test.each([
    ["no roles", 1, 0, 4, "1/1", false, false],
    ["the last of three pages", 3, 9, 4, "3/3", true, false],
    ["more pages than it counts", 2, 400001, 4, "2/100000", true, true],
    ["a total sent as text", 1, "9", 4, "1/3", false, true],
    ["a total that is no number", 1, "many", 4, "1/1", false, false],
    ["a page left empty past the end", 4, 9, 4, "4/3", true, false],
  ])("%s", (_name, page, total, size, count, previousOn, nextOn) => {
    // For 400001 rows the count is capped at 100000, yet next stays on because 2 * 4 is below the
    // total.
    const pager = pagerOf(page, total, size);
    expect(pager.count).toBe(count);
    expect(pager.previous.disabled).toBe(!previousOn);
    expect(pager.next.disabled).toBe(!nextOn);
    pager.view.unmount();
  });

  test("goes one page back and one page on", () => {
    const pager = pagerOf(2, 12, 3);
    fireEvent.click(pager.previous);
    fireEvent.click(pager.next);
    expect(pager.onPage.mock.calls).toEqual([[1], [3]]);
    pager.view.unmount();
  });

  test("cuts a fractional total to a whole count", () => {
    expect(roleTotal(8.9)).toBe(8);
    expect(roleTotal(undefined)).toBe(0);
  });
});

// With four to a page, 8 roles fill two pages and the new one opens page 3; after 7 it takes the
// last place on page 2.
describe("the page a created role stands on", () => {
  test.each([
    [8, 3],
    [7, 2],
    [0, 1],
    [4, 2],
  ])("after %i roles it is page %i", (total, page) => {
    expect(roleCreationPage(total)).toBe(page);
  });
});

// The family emoji is several code points joined into one grapheme, so taking the first code point
// would show one person.
describe("the badge of a linked account", () => {
  test.each([
    ["王小明", "王"],
    ["👨‍👩‍👧 家", "👨‍👩‍👧"],
    ["", ""],
  ])("of %j is %j", (name, badge) => {
    expect(roleBadge(name)).toBe(badge);
  });
});
