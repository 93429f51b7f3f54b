/*
 * Checks the choosing of accounts for a role, first as a pure list operation and then through the
 * rendered picker against a fake service. The fake answers candidate reads from the text last
 * asked for, so a test controls what each search finds. The page tests then compare the recorded
 * queries, the posted body and the state of the tick boxes. Each step that starts a read is
 * followed by `settle`, because the next rows can be clicked only once they are rendered.
 */
import { fireEvent } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { bodyOf } from "../../core/fake_service.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { MAX_CHOSEN_ACCOUNTS, RoleAccountPicker, toggleChosen } from "./role_account_picker.tsx";

const CANDIDATES = "/management/roles/r1/candidates";

function candidate(id: string): JsonMap {
  return { id, displayName: `玩家${id}`, gameId: `9${id}`, groupName: "青竹" };
}

/**
 * Opens the picker for role r1 at version 3 and waits for its first read. `answer` runs once per
 * candidate request and gets the trimmed search text, "" at opening.
 */
async function pickerOf(answer: (q: string) => JsonMap) {
  const fixture = await signedInSession({ role: "SUPER_ADMIN" });
  fixture.service.on("GET", CANDIDATES, () => ({ body: answer(String(askedQueries(fixture).at(-1)?.q)) }));
  fixture.service.on("POST", "/management/roles/r1/accounts", { body: {} });
  const view = showPage(
    fixture,
    <RoleAccountPicker session={fixture.session} role={{ id: "r1", name: "客服", version: 3 }} />,
  );
  await settle();
  return { fixture, view };
}

/**
 * Compares the end of the path, because the recorded address carries a prefix before it.
 */
function askedQueries(fixture: ManagementFixture) {
  return fixture.addresses
    .filter((address) => address.pathname.endsWith(CANDIDATES))
    .map((address) => Object.fromEntries(address.searchParams));
}

/**
 * The cast hides a null: the account must be on the page now shown.
 */
const row = (view: { container: HTMLElement }, id: string) =>
  view.container.querySelector(`[data-key='role-account-${id}'] input`) as HTMLInputElement;

describe("the chosen accounts", () => {
  // a0 to a49, a list exactly at the limit.
  const fifty = Array.from({ length: MAX_CHOSEN_ACCOUNTS }, (_, i) => `a${i}`);
  test.each([
    ["a tick appends", ["b", "a"], "c", true, ["b", "a", "c"]],
    ["an untick removes", ["b", "a"], "b", false, ["a"]],
    ["the 51st tick is ignored", fifty, "late", true, fifty],
    ["a repeated tick keeps one", ["a"], "a", true, ["a"]],
  ])("%s", (_name, chosen, id, ticked, after) => {
    expect(toggleChosen(chosen, id, ticked)).toEqual(after);
  });
});

describe("the account picker", () => {
  test("searches only on 搜索 or the keyboard, a blank text as q empty", async () => {
    const { fixture, view } = await pickerOf(() => ({ items: [], total: 0 }));
    // Opening the picker already makes one read, so the later checks count from there.
    expect(askedQueries(fixture)).toEqual([{ q: "", page: "1", limit: "3" }]);
    const field = view.container.querySelector("[data-key='role-account-query']") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "  竹 " } });
    await settle();
    // Typing alone has sent nothing.
    expect(askedQueries(fixture)).toHaveLength(1);
    fireEvent.keyDown(field, { key: "Enter" });
    await settle();
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(view.getByText("搜索"));
    await settle();
    // The opening query is cut off. "  竹 " arrives trimmed, and three blanks arrive as "".
    expect(
      askedQueries(fixture)
        .slice(1)
        .map((query) => query.q),
    ).toEqual(["竹", ""]);
    expect(view.getByText("暂无可添加的账号")).toBeTruthy();
    view.unmount();
  });

  test("links the ids in ticking order across two searches, with the version it opened with", async () => {
    const { fixture, view } = await pickerOf((q) => ({
      items: q === "b" ? [candidate("b1"), candidate("b2")] : [candidate("a1"), candidate("a2")],
      total: 2,
    }));
    expect((view.getByText("确认添加") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(row(view, "a2"));
    const field = view.container.querySelector("[data-key='role-account-query']") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "b" } });
    fireEvent.click(view.getByText("搜索"));
    await settle();
    // b2 is ticked before b1 although it is listed after it, so the body shows ticking order and
    // not list order. The pick of a2 is no longer on screen by then.
    fireEvent.click(row(view, "b2"));
    fireEvent.click(row(view, "b1"));
    expect(view.getByText("已选 3 人")).toBeTruthy();
    fireEvent.click(view.getByText("确认添加"));
    await settle();
    expect(bodyOf(fixture.service.callsTo("/management/roles/r1/accounts").at(-1))).toEqual({
      version: 3,
      add: ["a2", "b2", "b1"],
      remove: [],
    });
    view.unmount();
  });

  test("leaves the 51st tick unticked and the count at 50", async () => {
    // Counts replies, not the page asked for, so each read brings three unseen ids. A total of 60
    // makes twenty pages, which keeps the next button usable up to page 17.
    let page = 0;
    const { view } = await pickerOf(() => {
      page += 1;
      return { items: Array.from({ length: 3 }, (_, i) => candidate(`p${page}-${i}`)), total: 60 };
    });
    // Sixteen pages of three, then the 49th, 50th and 51st ticks on page 17.
    for (let turn = 1; turn <= 17; turn++) {
      for (let i = 0; i < 3; i++) fireEvent.click(row(view, `p${turn}-${i}`));
      if (turn < 17) {
        fireEvent.click(view.getByText("下一页"));
        await settle();
      }
    }
    expect(view.getByText("已选 50 人")).toBeTruthy();
    expect(row(view, "p17-1").checked).toBe(true);
    // The click is refused by `toggleChosen`, so the controlled box falls back to unticked.
    expect(row(view, "p17-2").checked).toBe(false);
    view.unmount();
  });
});
