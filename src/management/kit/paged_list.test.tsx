/*
 * Checks how a paged list and its pager follow a shared ListModel through loading, paging, failure
 * and unmounting. A fake model serves slices of a fixed list of names, records the pages asked
 * for, and can hold back or fail a reply. Most tests mount list and pager over that model, then
 * load or press a button inside act and read the resulting DOM. To look at a state in mid-load, a
 * test calls hold before the request and release after its checks. The look of the pager is tested
 * apart, with a fixed page and no model.
 */
import { act, fireEvent, render, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { ApiFailure, type JsonMap } from "../../core/api_client.ts";
import { ListModel } from "../list_model.ts";
import { ListPager, PagedList, Pager, type PagerLook, useListModel } from "./paged_list.tsx";

/** A model over a fixed list of names, answering at once; `hold` keeps the next reply back. */
function namesModel(names: readonly string[], pageSize = 3) {
  // Null means replies settle at once. After hold it is a placeholder function, which the next
  // request replaces with its own settle; a further request before release would replace that one
  // in turn.
  let held: (() => void) | null = null;
  let failWith: unknown = null;
  const asked: number[] = [];
  const model = new ListModel({
    query: undefined,
    pageSize,
    fetch: ({ page }) => {
      asked.push(page);
      // Pages count from 1: with a page size of 3, page 2 takes slice(3, 6), so seven names give
      // "d", "e", "f".
      const reply: JsonMap = {
        items: names.slice((page - 1) * pageSize, page * pageSize).map((name) => ({ name })),
        total: names.length,
      };
      // The failure is taken when the request is made and cleared at once, so it hits one request
      // and the following one succeeds again.
      const failure = failWith;
      failWith = null;
      return new Promise<JsonMap>((resolve, reject) => {
        const settle = () => (failure === null ? resolve(reply) : reject(failure));
        if (held === null) settle();
        else held = settle;
      });
    },
  });
  return {
    model,
    asked,
    hold: () => {
      held = () => {};
    },
    release: async () => {
      const settle = held;
      // Cleared before settling, so a request that follows is answered at once. If nothing was
      // requested since hold, the placeholder runs and does nothing.
      held = null;
      await act(async () => settle?.());
    },
    failNext: (failure: unknown) => {
      failWith = failure;
    },
  };
}

function listPage(model: ListModel, busy = false) {
  const view = render(
    <div>
      <PagedList
        model={model}
        dataKey="names"
        row={(item) => <span data-row="">{String(item.name)}</span>}
        rowKey={(item) => String(item.name)}
        emptyText="暂无用户"
        failedText="读取失败，请重试"
      />
      <ListPager model={model} busy={busy} />
    </div>,
  );
  // The lookup runs anew on each call, so the disabled state read is the one after the latest
  // render.
  const button = (name: string) => view.getByRole("button", { name }) as HTMLButtonElement;
  return {
    view,
    pageText: () => view.container.querySelector('[data-key="list-page"]')?.textContent,
    rows: () => [...view.container.querySelectorAll("[data-row]")].map((row) => row.textContent),
    enabled: () => [!button("上一页").disabled, !button("下一页").disabled],
    // The async act lets the reply to the click's request arrive and render before the caller goes
    // on.
    press: (name: string) => act(async () => fireEvent.click(button(name))),
  };
}

const seven = ["a", "b", "c", "d", "e", "f", "g"];

describe("ListPager", () => {
  // With 3 rows a page, 7 rows need 3 pages and exactly 3 rows need one. An empty list still reads
  // as page 1 of 1.
  test.each([
    // [rows, page, text, previous enabled, next enabled]
    [0, 1, "1 / 1", false, false],
    [3, 1, "1 / 1", false, false],
    [7, 1, "1 / 3", false, true],
    [7, 2, "2 / 3", true, true],
    [7, 3, "3 / 3", true, false],
  ])("%d rows on page %d read %s", async (count, page, text, previous, next) => {
    const { model } = namesModel(seven.slice(0, count));
    const shown = listPage(model);
    await act(() => model.load(page));
    expect(shown.pageText()).toBe(text);
    expect(shown.enabled()).toEqual([previous, next]);
  });

  test("the buttons move one page and load it", async () => {
    const { model, asked } = namesModel(seven);
    const shown = listPage(model);
    await act(() => model.load());
    await shown.press("下一页");
    await shown.press("下一页");
    expect(shown.rows()).toEqual(["g"]);
    await shown.press("上一页");
    // The third page is a partial one, holding just "g". Going back asks for page 2 again instead
    // of reusing its earlier reply.
    expect(asked).toEqual([1, 2, 3, 2]);
    expect(shown.rows()).toEqual(["d", "e", "f"]);
  });

  test("both buttons are disabled while a load runs and while the page is busy", async () => {
    const { model, hold, release } = namesModel(seven);
    // Page 2 of 3 would have both buttons enabled, so when they are disabled below, the load or
    // the busy flag is the cause.
    await act(() => model.load(2));
    hold();
    const shown = listPage(model);
    // The refresh is not awaited here: its reply is held, so awaiting it before release would
    // never finish.
    act(() => void model.refresh());
    expect(shown.enabled()).toEqual([false, false]);
    await release();
    expect(shown.enabled()).toEqual([true, true]);
    // Queries by role search the whole document body, so the first view must go, or each button
    // name would match twice.
    shown.view.unmount();
    expect(listPage(model, true).enabled()).toEqual([false, false]);
  });
});

describe("Pager look", () => {
  // Arrow forms have no words on the buttons, so the tooltip carries the name there; a chevron
  // leaves the button's text empty.
  test.each<[string, PagerLook, string[], string, [string, string | null][]]>([
    // [case, look, order of the row's children, page text, buttons as [label, tooltip]]
    [
      "kit form",
      {},
      ["上一页", "2 / 5", "下一页"],
      "2 / 5",
      [
        ["上一页", null],
        ["下一页", null],
      ],
    ],
    [
      "own text",
      { text: (p, n) => `${p}/${n}` },
      ["上一页", "2/5", "下一页"],
      "2/5",
      [
        ["上一页", null],
        ["下一页", null],
      ],
    ],
    [
      "text first",
      { textFirst: true },
      ["2 / 5", "上一页", "下一页"],
      "2 / 5",
      [
        ["上一页", null],
        ["下一页", null],
      ],
    ],
    [
      "arrows",
      { arrows: "marks" },
      ["‹", "2 / 5", "›"],
      "2 / 5",
      [
        ["‹", "上一页"],
        ["›", "下一页"],
      ],
    ],
    [
      "chevrons",
      { arrows: "chevrons" },
      ["", "2 / 5", ""],
      "2 / 5",
      [
        ["", "上一页"],
        ["", "下一页"],
      ],
    ],
  ])("%s", (_, look, order, text, buttons) => {
    const moves: string[] = [];
    const view = render(
      <Pager
        {...look}
        name="p"
        page={2}
        pageCount={5}
        onPrevious={() => moves.push("previous")}
        onNext={() => moves.push("next")}
      />,
    );
    const at = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
    expect([...at("p-pager").children].map((child) => child.textContent)).toEqual(order);
    expect(at("p-page").textContent).toBe(text);
    const shown = [at("p-previous"), at("p-next")];
    expect(shown.map((button) => [button.textContent, button.getAttribute("title")])).toEqual(buttons);
    for (const button of shown) fireEvent.click(button);
    // Page 2 of 5 has neighbours on both sides, so both clicks count, and their order shows that
    // the two handlers are not swapped.
    expect(moves).toEqual(["previous", "next"]);
  });

  test("a list pager takes the page's keys and text, and still follows its model", async () => {
    const { model } = namesModel(seven);
    const view = render(<ListPager model={model} name="p" text={(p, n) => `第${p}页/${n}`} />);
    await act(() => model.load());
    const at = (key: string) => view.container.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)!;
    expect(at("p-page").textContent).toBe("第1页/3");
    await act(async () => fireEvent.click(at("p-next")));
    expect(at("p-page").textContent).toBe("第2页/3");
    expect(view.container.querySelector('[data-key="list-page"]')).toBeNull();
  });
});

describe("PagedList", () => {
  test("a spinner before the first reply, the strip during later loads, the rows kept meanwhile", async () => {
    const { model, hold, release } = namesModel(seven);
    hold();
    const shown = listPage(model);
    act(() => void model.load());
    const q = (key: string) => shown.view.container.querySelector(`[data-key="${key}"]`);
    expect(q("list-loading")).not.toBeNull();
    await release();
    expect(q("list-loading")).toBeNull();
    // This also proves that the idle strip is rendered: a missing element would give undefined,
    // which toBeNull rejects.
    expect(q("list-progress")?.getAttribute("role")).toBeNull();
    hold();
    act(() => void model.refresh());
    expect(q("list-progress")?.getAttribute("role")).toBe("progressbar");
    expect(shown.rows()).toEqual(["a", "b", "c"]);
    await release();
  });

  test("without rows: the empty line, or the failed line after a failure; rows stay beside a failure", async () => {
    const empty = namesModel([]);
    const shown = listPage(empty.model);
    await act(() => empty.model.load());
    const list = () => within(shown.view.container.querySelector<HTMLElement>('[data-key="names"]')!);
    expect(list().getByText("暂无用户")).toBeTruthy();
    empty.failNext(new ApiFailure("连接中断"));
    await act(() => empty.model.refresh());
    // The list shows the page's own failed text, not the message inside the ApiFailure.
    expect(list().getByText("读取失败，请重试")).toBeTruthy();
    shown.view.unmount();

    const full = namesModel(seven);
    const again = listPage(full.model);
    await act(() => full.model.load());
    full.failNext(new ApiFailure("连接中断"));
    await act(() => full.model.refresh());
    // A failed refresh does not empty a list that already has rows; the failed line is for a list
    // with nothing to show.
    expect(again.rows()).toEqual(["a", "b", "c"]);
  });
});

function HoldingPage({ model }: { model: ListModel }) {
  // The factory returns a model made outside, so the test can still inspect it after the page has
  // gone.
  const held = useListModel(() => model);
  return <span>{held.items.length}</span>;
}

test("useListModel disposes the model with the page, so a late reply changes nothing", async () => {
  const { model, hold, release } = namesModel(seven);
  hold();
  const view = render(<HoldingPage model={model} />);
  act(() => void model.load());
  view.unmount();
  expect(model.disposed).toBe(true);
  // The held request now resolves with real names, so the empty items show that the disposed model
  // ignored them.
  await release();
  expect(model.items).toEqual([]);
});
