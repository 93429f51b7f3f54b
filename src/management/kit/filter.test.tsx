/*
 * Checks the timing and input rules of the list filters under fake timers, so a pause passes only
 * when a test advances the clock. The search tests go through one helper, which mounts a stateful
 * page around the field and hands back ways to type and wait, plus two arrays the page fills. A
 * test types, waits, then compares those arrays with the calls it expects, in order. The chip test
 * renders its chips directly with a fixed value.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FilterChips, SEARCH_PAUSE_MS, SearchField } from "./filter.tsx";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface PageProps {
  pauseMs?: number;
  disabled?: boolean;
  changes: string[];
  searches: string[];
}

/** A field held by a page as pages hold it: the text in state, every change and search recorded. */
function Page({ changes, searches, ...props }: PageProps) {
  // The field shows the value it is given, so the page must store each change; otherwise Enter
  // would search the old text.
  const [text, setText] = useState("");
  return (
    <SearchField
      dataKey="search"
      value={text}
      hint="按名称或ID检索"
      onChange={(next) => {
        changes.push(next);
        setText(next);
      }}
      onSearch={(query) => searches.push(query)}
      {...props}
    />
  );
}

function searchPage(props: { pauseMs?: number; disabled?: boolean } = {}) {
  const searches: string[] = [];
  const changes: string[] = [];
  const view = render(<Page changes={changes} searches={searches} {...props} />);
  const input = view.container.querySelector<HTMLInputElement>('[data-key="search"]')!;
  // A change event carries the field's whole text, not one letter, so the second keystroke is
  // typed as "ab".
  const typeText = (text: string) => fireEvent.change(input, { target: { value: text } });
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { view, input, typeText, wait, searches, changes };
}

describe("SearchField", () => {
  test("with text typed, the kit's clear button is the field's only clear mark: no native search box", () => {
    const { view, input, typeText } = searchPage();
    typeText("abc");
    // A native search box would draw its own clear mark beside the kit's button.
    expect(input.type).toBe("text");
    const clears = [...view.container.querySelectorAll("button")];
    expect(clears).toHaveLength(1);
    fireEvent.click(clears[0]!);
    expect(input.value).toBe("");
  });

  test("two quick keystrokes send one search with both letters, a pause after the second", () => {
    const { typeText, wait, searches, changes } = searchPage();
    typeText("a");
    wait(SEARCH_PAUSE_MS - 1);
    typeText("ab");
    // By now 598 ms have passed since the first letter but only 299 since the second, so the first
    // letter's timer must have been cancelled.
    wait(SEARCH_PAUSE_MS - 1);
    expect(searches).toEqual([]);
    expect(changes).toEqual(["a", "ab"]);
    wait(1);
    expect(searches).toEqual(["ab"]);
  });

  test("a page that waits longer names its own pause", () => {
    const { typeText, wait, searches } = searchPage({ pauseMs: 350 });
    typeText("x");
    wait(SEARCH_PAUSE_MS);
    expect(searches).toEqual([]);
    // 300 ms are gone, so these 50 complete the page's own 350.
    wait(350 - SEARCH_PAUSE_MS);
    expect(searches).toEqual(["x"]);
  });

  test("the search key searches at once and the waiting search does not follow", () => {
    const { input, typeText, wait, searches } = searchPage();
    typeText("ann");
    // Enter searches the value the page has already stored and cancels the timer, so two further
    // pauses bring no second "ann".
    fireEvent.keyDown(input, { key: "Enter" });
    expect(searches).toEqual(["ann"]);
    wait(SEARCH_PAUSE_MS * 2);
    expect(searches).toEqual(["ann"]);
  });

  test("the clear button counts as typing an empty text", () => {
    const { view, typeText, wait, searches } = searchPage();
    typeText("ann");
    wait(SEARCH_PAUSE_MS);
    fireEvent.click(view.getByRole("button", { name: "清空检索" }));
    // The button is rendered only for non-empty text, so it goes at once, while the empty search
    // still waits out its pause.
    expect(view.queryByRole("button", { name: "清空检索" })).toBeNull();
    wait(SEARCH_PAUSE_MS);
    expect(searches).toEqual(["ann", ""]);
  });

  test("a search still waiting when the field goes away never runs", () => {
    const { view, typeText, wait, searches } = searchPage();
    typeText("a");
    view.unmount();
    wait(SEARCH_PAUSE_MS * 2);
    expect(searches).toEqual([]);
  });

  test("disabled, the field and its clear button take no input", () => {
    const { view, input } = searchPage({ disabled: true });
    expect(input.disabled).toBe(true);
    // An empty field has no clear button, so the field is rendered again with text to show the
    // disabled one.
    view.rerender(<SearchField value="a" hint="h" onChange={() => {}} onSearch={() => {}} disabled />);
    expect((view.getByRole("button", { name: "清空检索" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("FilterChips", () => {
  const chips = [
    { value: "ALL", label: "全部状态" },
    { value: "ENABLED", label: "已启用" },
  ] as const;

  test("choosing another chip selects it; the chosen one again does nothing; disabled, none answers", () => {
    const chosen: string[] = [];
    const view = render(<FilterChips chips={chips} value="ALL" onSelect={(value) => chosen.push(value)} />);
    // The value stays "ALL" throughout, so this click lands on the chosen chip and is swallowed;
    // the next one is recorded.
    fireEvent.click(view.getByRole("button", { name: "全部状态" }));
    fireEvent.click(view.getByRole("button", { name: "已启用" }));
    expect(chosen).toEqual(["ENABLED"]);
    view.rerender(<FilterChips chips={chips} value="ALL" onSelect={() => {}} disabled />);
    for (const button of view.getAllByRole("button") as HTMLButtonElement[])
      expect(button.disabled).toBe(true);
  });
});
