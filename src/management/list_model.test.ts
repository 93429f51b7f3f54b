/*
 * Checks `ListModel` and its paging helpers without a server or a page. A fake fetch queues every
 * request, and the test takes the requests oldest first and answers or fails each by hand, which
 * lets replies arrive in the wrong order. The usual path is to start a load without awaiting it,
 * take its request, await the answer, then compare the model's getters. Awaiting the load itself
 * before answering would never finish.
 */
import { describe, expect, test } from "vitest";
import { ApiFailure, type JsonMap } from "../core/api_client.ts";
import { ListModel, type ListModelOptions, type ListRequest, listSlice, pageCountOf } from "./list_model.ts";

/**
 * One request held open. The promise from `answer` or `fail` resolves on a timer, after the
 * promise jobs in which the model applies the outcome, so the getters can be read right after
 * awaiting it.
 */
interface Pending {
  readonly request: ListRequest<string>;
  answer(reply: JsonMap): Promise<void>;
  fail(failure: unknown): Promise<void>;
}

/** A loader whose replies the test gives by hand, in any order. */
function fakeServer(options: Partial<ListModelOptions<string>> = {}) {
  const pending: Pending[] = [];
  // `options` is spread last, so a test can replace any of these defaults.
  const model = new ListModel<string>({
    query: "",
    pageSize: 3,
    // The model calls `fetch` before its first `await`, so the request is already queued when
    // `load()` returns and `take()` can follow directly.
    fetch: (request) =>
      new Promise<JsonMap>((resolve, reject) => {
        // Settling takes a few turns of the queue until the model has applied the reply.
        const settled = () => new Promise<void>((done) => setTimeout(done, 0));
        pending.push({
          request,
          answer: (reply) => {
            resolve(reply);
            return settled();
          },
          fail: (failure) => {
            reject(failure);
            return settled();
          },
        });
      }),
    ...options,
  });
  let notified = 0;
  model.addListener(() => {
    notified += 1;
  });
  const take = (): Pending => {
    const next = pending.shift();
    // Fails at the spot where an expected request was never sent, instead of later on an undefined
    // value.
    if (!next) throw new Error("no request is waiting");
    return next;
  };
  return { model, take, pending, notifications: () => notified };
}

const named = (...names: string[]): JsonMap[] => names.map((name) => ({ name }));
/**
 * `total` is given apart from the rows, so a reply can claim more or fewer rows than it carries.
 */
const page = (total: number, ...names: string[]): JsonMap => ({ items: named(...names), total });

describe("replies of overtaken loads", () => {
  test("a reply that a newer load overtook is dropped, even when it arrives last", async () => {
    const { model, take } = fakeServer();
    void model.load();
    void model.search("ann");
    const older = take();
    const newer = take();
    expect(newer.request).toEqual({ query: "ann", page: 1, pageSize: 3 });
    await newer.answer(page(1, "ann"));
    // This load has generation 1 while the model is at 2, so its three rows and total of 9 are
    // discarded.
    await older.answer(page(9, "a", "b", "c"));
    expect(model.items).toEqual(named("ann"));
    expect(model.total).toBe(1);
    expect(model.busy).toBe(false);
  });

  test("the failure of an overtaken load neither shows nor ends the newer load's busy state", async () => {
    const { model, take } = fakeServer();
    void model.load();
    void model.refresh();
    const older = take();
    const newer = take();
    await older.fail(new ApiFailure("超时"));
    expect(model.error).toBeNull();
    expect(model.busy).toBe(true);
    await newer.answer(page(2, "a", "b"));
    expect(model.busy).toBe(false);
    expect(model.items).toHaveLength(2);
  });

  test("a pending search drops the load in flight and stays busy until its own load ends", async () => {
    const { model, take } = fakeServer();
    void model.load();
    // Raises the generation without sending anything, so the next `take()` still returns the first
    // load's request.
    model.markPending();
    await take().answer(page(3, "old"));
    expect(model.busy).toBe(true);
    expect(model.loaded).toBe(false);
    void model.search("x");
    await take().answer(page(1, "x"));
    expect(model.busy).toBe(false);
    expect(model.items).toEqual(named("x"));
  });

  test("drop ends the busy state and ignores the reply in flight", async () => {
    const { model, take } = fakeServer();
    void model.load();
    model.drop();
    expect(model.busy).toBe(false);
    await take().answer(page(3, "late"));
    expect(model.items).toEqual([]);
  });
});

describe("failures", () => {
  test("an error keeps the last rows, total and page; the next load clears it", async () => {
    const { model, take } = fakeServer();
    void model.load(2);
    await take().answer(page(6, "d", "e", "f"));
    void model.refresh();
    await take().fail(new ApiFailure("连接中断"));
    expect(model.error).toBe("连接中断");
    expect(model.items).toEqual(named("d", "e", "f"));
    expect(model.total).toBe(6);
    expect(model.page).toBe(2);
    expect(model.busy).toBe(false);
    void model.refresh();
    // Read before the answer: the error goes when the load starts, not when it succeeds.
    expect(model.error).toBeNull();
    await take().answer(page(6, "d"));
    expect(model.error).toBeNull();
  });

  test("a failed move to another page leaves the page number with the rows it belongs to", async () => {
    const { model, take } = fakeServer();
    void model.load(2);
    await take().answer(page(9, "d", "e", "f"));
    void model.goTo(3);
    // With 9 rows at 3 a page, page 3 is within range. The page number moves at once, but the page
    // of the rows held stays 2 until a reply is accepted, and the failure returns to it.
    expect(model.page).toBe(3);
    await take().fail(new ApiFailure("连接中断"));
    expect([model.page, model.items]).toEqual([2, named("d", "e", "f")]);
  });

  test("a first load that fails keeps the page it asked for", async () => {
    const { model, take } = fakeServer();
    void model.load(4);
    await take().fail(new ApiFailure("连接中断"));
    // With no accepted reply there are no rows to go back to, so the page number is left alone.
    expect(model.page).toBe(4);
  });

  test("a reply the page's reader refuses counts as a failed load", async () => {
    const { model, take } = fakeServer({
      read: (reply) => {
        // `read` runs inside the same `try` as the fetch, so what it throws takes the path of a
        // failed request and the earlier rows survive.
        if (typeof reply.total !== "number") throw new ApiFailure("名单暂未读取完整，请重试");
        return listSlice(reply);
      },
    });
    void model.load();
    await take().answer(page(1, "a"));
    void model.refresh();
    await take().answer({ items: named("b"), total: "1" });
    expect(model.error).toBe("名单暂未读取完整，请重试");
    expect(model.items).toEqual(named("a"));
  });

  test("a failure that is no ApiFailure shows its own text", async () => {
    const { model, take } = fakeServer();
    void model.load();
    await take().fail(new Error("boom"));
    expect(model.error).toBe("boom");
  });
});

describe("paging", () => {
  test.each([
    // [total, page size, page count]
    [0, 3, 1],
    [3, 3, 1],
    [7, 3, 3],
    [-5, 3, 1],
    [Number.NaN, 3, 1],
    [400_001, 4, 100_000],
  ])("%d rows of %d a page fill %d pages", (total, size, count) => {
    // 7 rows at 3 a page make 2.33, rounded up to 3; 400,001 at 4 would make 100,001 and is
    // capped. NaN falls back to 1 because the check asks whether the total is above zero, which is
    // false for NaN.
    expect(pageCountOf(total, size)).toBe(count);
  });

  test("goTo keeps the page within the pages the total counts", async () => {
    const { model, take } = fakeServer();
    void model.load();
    await take().answer(page(7, "a", "b", "c"));
    void model.goTo(9);
    // 7 rows at 3 a page fill 3 pages, so 9 becomes 3. That request stays unanswered, yet the next
    // `goTo` still has the total of 7 to work with.
    expect(take().request.page).toBe(3);
    void model.goTo(-2);
    expect(take().request.page).toBe(1);
  });

  test("previous and next follow the total; next stays while rows remain beyond the counted pages", async () => {
    const { model, take } = fakeServer({ pageSize: 4 });
    expect([model.hasPrevious, model.hasNext]).toEqual([false, false]);
    void model.load(100_000);
    await take().answer(page(400_001, "a"));
    expect(model.pageCount).toBe(100_000);
    // `hasNext` compares rows, not pages: 100,000 × 4 = 400,000 is below 400,001, so one row
    // remains although the page count is at its cap.
    expect([model.hasPrevious, model.hasNext]).toEqual([true, true]);
  });

  test.each([
    // [page, page size the reply names, pages counted, next]
    [2, 3, 3, true],
    [3, 3, 3, false],
    [1, 0, 1, false],
  ])(
    "a reply naming its page size: page %d at size %d counts %d pages, next %s",
    async (at, size, count, next) => {
      // The size asked for is 1, unlike the sizes answered in the first two cases, so a model that
      // ignored the reply's size would count 7 pages.
      const { model, take } = fakeServer({
        pageSize: 1,
        read: (reply) => ({ ...listSlice(reply), pageSize: Number(reply.pageSize) }),
      });
      void model.load(at);
      await take().answer({ ...page(7, "a"), page: at, pageSize: size });
      // For 7 rows at size 3, page 2 ends at row 6 and has a next page, while page 3 reaches 9 and
      // has none. An answered size of 0 is kept rather than replaced by the default, and gives one
      // page with no next.
      expect([model.pageSize, model.pageCount, model.hasNext]).toEqual([size, count, next]);
    },
  );

  test("the page the server answered replaces the page asked for", async () => {
    const { model, take } = fakeServer();
    void model.load(3);
    await take().answer({ ...page(5, "d", "e"), page: 2 });
    expect(model.page).toBe(2);
  });

  test("a later page that comes back empty stays where it is by default", async () => {
    const { model, take, pending } = fakeServer();
    void model.load(3);
    await take().answer(page(5));
    expect(pending).toHaveLength(0);
    // The total of 5 fills only 2 pages, but "stay" neither corrects the page number nor sends
    // another request.
    expect([model.page, model.items.length, model.hasNext]).toEqual([3, 0, false]);
  });

  test.each([
    // [asked page, total in the empty reply, page asked next]
    [3, 5, 2],
    [3, 0, 1],
    [5, 7, 3],
  ])("with emptyPage last, empty page %d of a total of %d asks for page %d", async (asked, total, next) => {
    const { model, take } = fakeServer({ emptyPage: "last" });
    void model.load(asked);
    await take().answer(page(total));
    const again = take();
    // At 3 rows a page, a total of 5 leads to page 2, 0 to page 1 and 7 to page 3.
    expect(again.request.page).toBe(next);
    // The empty reply is not stored before the move, so the list goes from one load into the next
    // without showing itself idle or loaded.
    expect(model.busy).toBe(true);
    expect(model.loaded).toBe(false);
    await again.answer(page(total, "z"));
    expect([model.page, model.busy, model.loaded]).toEqual([next, false, true]);
  });

  test("with emptyPage last, a total that points at the same empty page again is shown empty, not asked for again", async () => {
    const { model, take, pending } = fakeServer({ emptyPage: "last" });
    void model.load(3);
    await take().answer(page(9));
    // 9 rows at 3 a page make page 3 the last, the very page just answered; moving only to a lower
    // page prevents an endless loop.
    expect(pending).toHaveLength(0);
    expect([model.page, model.items.length, model.busy]).toEqual([3, 0, false]);
  });
});

describe("the last-page move and the emptying list", () => {
  test("with emptyPage last, the move's own empty reply stays where it is, even when its total shrank again", async () => {
    const { model, take, pending } = fakeServer({ emptyPage: "last" });
    void model.load(3);
    await take().answer(page(5));
    const moved = take();
    expect(moved.request.page).toBe(2);
    // A total of 1 points at page 1, but a load that is itself a move may not move again, so page
    // 2 is shown empty.
    await moved.answer(page(1));
    expect(pending).toHaveLength(0);
    expect([model.page, model.items.length, model.busy, model.loaded]).toEqual([2, 0, false, true]);
    // A later load asked for by the page moves again.
    void model.refresh();
    await take().answer(page(1));
    expect(take().request.page).toBe(1);
  });

  test.each([
    // [case, asked page, reply, page count of the list's own, page asked next or null]
    ["rows on the page stay", 2, page(5, "a"), undefined, null],
    ["the first page stays", 1, page(0), undefined, null],
    ["a list's own page count decides the last page", 5, page(100), () => 2, 2],
  ])("with emptyPage last, %s", async (_name, asked, reply, pageCount, next) => {
    // An undefined `pageCount` falls back to `pageCountOf`. In the third case that would give 34
    // pages for 100 rows and no move from page 5; the list's own count of 2 causes one.
    const { model, take, pending } = fakeServer({ emptyPage: "last", pageCount });
    void model.load(asked);
    await take().answer(reply);
    expect(pending.map((waiting) => waiting.request.page)).toEqual(next === null ? [] : [next]);
  });

  test.each([
    ["a new query", (model: ListModel<string>) => void model.search("b")],
    ["an announced query", (model: ListModel<string>) => model.markPending()],
  ])(
    "with clearOnChange, %s empties the rows and reply at once and keeps the total",
    async (_name, change) => {
      const { model, take } = fakeServer({ clearOnChange: true });
      void model.load();
      await take().answer(page(4, "a"));
      // Compared without awaiting anything, since the rows must vanish in the same call. The total
      // survives because only a failed load clears it.
      change(model);
      expect([model.items, model.total, model.reply, model.busy]).toEqual([[], 4, null, true]);
    },
  );

  test.each([
    [false, ["a"], 4],
    [true, [], 0],
  ])(
    "clearOnChange %s: a page move keeps the rows while it loads; its failure leaves %j of total %d",
    async (clear, names, total) => {
      const { model, take } = fakeServer({ clearOnChange: clear });
      void model.load();
      await take().answer(page(4, "a"));
      // A page move is not a new query, so even with `clearOnChange` the rows stay until the load
      // ends; the failure then empties them and sets the total to 0.
      void model.load(2);
      expect(model.items).toEqual(named("a"));
      await take().fail(new ApiFailure("断开"));
      expect([model.items, model.total, model.page, model.error]).toEqual([
        named(...names),
        total,
        1,
        "断开",
      ]);
    },
  );
});

describe("dispose", () => {
  test("a reply or failure after dispose changes nothing and notifies no one", async () => {
    const { model, take, notifications } = fakeServer();
    void model.load();
    void model.search("b");
    const first = take();
    const second = take();
    model.dispose();
    // Counted after `dispose`, so the comparison covers only what the two late outcomes cause. The
    // second load was still the newest one, so `dispose` alone is what silences it.
    const seen = notifications();
    await first.answer(page(1, "a"));
    await second.fail(new ApiFailure("x"));
    expect(model.items).toEqual([]);
    expect(model.error).toBeNull();
    expect(notifications()).toBe(seen);
  });

  test("nothing loads after dispose", async () => {
    const { model, pending } = fakeServer();
    model.dispose();
    // Can be awaited here because a disposed model returns a resolved promise without calling
    // `fetch`.
    await model.load();
    await model.search("x");
    model.markPending();
    expect(pending).toHaveLength(0);
    expect(model.busy).toBe(false);
  });
});

// The row 7 is no object and becomes an empty one, keeping its place in the list. The text "7.9"
// is still read as a total and cut to 7, whereas a page given as text is ignored.
test("listSlice reads rows, a whole total and a numeric page only", () => {
  expect(listSlice({ items: [{ id: 1 }, 7], total: "7.9", page: "2" })).toEqual({
    items: [{ id: 1 }, {}],
    total: 7,
    page: undefined,
  });
  expect(listSlice({ page: 2.6 })).toEqual({ items: [], total: 0, page: 2 });
});
