// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, type JsonMap } from "../core/api_client.ts";
import { deferred, FakeService } from "../core/fake_service.ts";
import { CLUB_SEARCH_DEBOUNCE_MS, ClubMembersController } from "./club_members_controller.ts";

// Fake timers make the debounce exact to the millisecond. The async way of advancing them also
// lets promises settle, so a load started by the timer has been answered before the next
// assertion.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wires a real ClubMembersController and ApiClient to a FakeService through a fetch that records
 * each members query. The answer callback picks the reply from the latest recorded query. Calling
 * hold swaps the gate that later requests wait for; a request already waiting keeps the gate it
 * began with.
 */
function setup(answer: (query: URLSearchParams) => { status?: number; body: JsonMap }) {
  const service = new FakeService();
  const queries: Array<Record<string, string>> = [];
  let gate: Promise<void> = Promise.resolve();
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const address = new URL(String(input));
    // The query is recorded before the wait, so a held request already counts in queries.
    if (address.pathname.endsWith("/club/members")) queries.push(Object.fromEntries(address.searchParams));
    await gate;
    return service.fetch(input, init);
  };
  service.on("GET", "/club/members", () => answer(new URLSearchParams(queries.at(-1))));
  const client = new ApiClient({
    baseAddress: "https://game.test/api",
    preferences: service.preferences,
    sha256Hex: async () => "digest",
    uuidV4: () => "id",
    fetch,
  });
  const model = new ClubMembersController(client);
  return { model, queries, service, hold: (until: Promise<void>) => (gate = until) };
}

const ownClub = { name: "青竹俱乐部" };

/**
 * A complete empty answer that a test overrides field by field. Without clubs in it, a chosen
 * clubId is cleared as soon as the answer is accepted.
 */
function answer(fields: JsonMap = {}) {
  return { body: { items: [], total: 0, page: 1, ownClub, clubs: [], ...fields } };
}

describe("the query", () => {
  it("sends the scope, the trimmed q always, the page, and clubId only in the alliance", async () => {
    // The answer has to list c2, or the load after selectClub would drop the filter and the later
    // queries would carry no clubId.
    const { model, queries } = setup(() => answer({ clubs: [{ id: "c2", name: "二" }] }));
    await model.load();
    expect(queries[0]).toEqual({ scope: "OWN", q: "", page: "1" });
    await model.selectScope(true);
    await model.selectClub("c2");
    expect(queries.at(-1)).toEqual({ scope: "ALLIANCE", q: "", page: "1", clubId: "c2" });
    model.search("  青竹 ");
    await vi.advanceTimersByTimeAsync(CLUB_SEARCH_DEBOUNCE_MS);
    expect(queries.at(-1)).toEqual({ scope: "ALLIANCE", q: "青竹", page: "1", clubId: "c2" });
    // Going back to the own club resets both the text and the club, so q is empty again although
    // nobody cleared the search.
    await model.selectScope(false);
    expect(queries.at(-1)).toEqual({ scope: "OWN", q: "", page: "1" });
    expect(model.clubId).toBeNull();
  });

  it("typing in quick succession sends one request, 300 ms after the last keystroke", async () => {
    const { model, queries } = setup(() => answer());
    // Each keystroke restarts the timer 1 ms before it would fire: 3 times 299 ms pass without a
    // request, and the single millisecond further down completes the 300 ms after "abc".
    for (const text of ["a", "ab", "abc"]) {
      model.search(text);
      await vi.advanceTimersByTimeAsync(CLUB_SEARCH_DEBOUNCE_MS - 1);
    }
    expect(queries).toHaveLength(0);
    // The search itself sets loading, well before a request exists.
    expect(model.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries).toHaveLength(1);
    expect(queries[0]?.q).toBe("abc");
  });

  it("submitting loads at once and no second request follows from the debounce", async () => {
    const { model, queries } = setup(() => answer());
    model.search("9");
    await model.load();
    await vi.advanceTimersByTimeAsync(CLUB_SEARCH_DEBOUNCE_MS * 2);
    expect(queries).toHaveLength(1);
  });

  it("a search drops the answer of a load in flight at once", async () => {
    const gate = deferred();
    const { model, hold } = setup(() => answer({ total: 9 }));
    hold(gate.promise);
    const first = model.load();
    // The first load holds number 1 and the search raises loadNumber to 2, so the answer with
    // total 9 arrives outdated and data stays empty.
    model.search("x");
    gate.resolve();
    await first;
    expect(model.total).toBe(0);
    expect(model.loading).toBe(true);
    // Clears the search timer, which this test never lets run out.
    model.dispose();
  });
});

describe("paging", () => {
  // Zero members still make one page: 0 / 4 is raised to 1, 4 / 4 is exactly 1, and 5 / 4 = 1.25
  // rounds up to 2.
  it.each([
    [0, 1],
    [4, 1],
    [5, 2],
  ])("a total of %d gives %d pages", async (total, pages) => {
    const { model } = setup(() => answer({ total }));
    await model.load();
    expect(model.pages).toBe(pages);
  });

  it("turns only within the pages and takes the page the server answers", async () => {
    const { model, queries } = setup((q) =>
      answer({ total: 9, page: q.get("page") === "3" ? 2 : q.get("page") }),
    );
    await model.load();
    // A total of 9 makes 3 pages, so 0 and 4 both lie outside and return without a request.
    await model.turnPage(0);
    await model.turnPage(4);
    expect(queries).toHaveLength(1);
    await model.turnPage(3);
    expect(queries.at(-1)?.page).toBe("3");
    expect(model.page).toBe(2);
  });
});

describe("failures", () => {
  it("a club that the next answer no longer lists is dropped", async () => {
    // The id comes as the number 7 and is compared as text, so the choice "7" matches it and "8"
    // does not.
    const { model } = setup(() => answer({ clubs: [{ id: 7, name: "七" }] }));
    await model.selectScope(true);
    await model.selectClub("7");
    expect(model.clubId).toBe("7");
    await model.selectClub("8");
    expect(model.clubId).toBeNull();
  });

  it("a forbidden scope with a filter reloads page 1 without it; without a filter it is shown", async () => {
    const { model, queries } = setup((q) =>
      q.get("clubId")
        ? { status: 403, body: { error: "无权查看", code: "CLUB_MEMBER_SCOPE_FORBIDDEN" } }
        : q.get("scope") === "ALLIANCE" && q.get("q") === "deny"
          ? { status: 403, body: { error: "无权查看", code: "CLUB_MEMBER_SCOPE_FORBIDDEN" } }
          : answer({ total: 9, page: q.get("page") }),
    );
    await model.selectScope(true);
    await model.turnPage(2);
    // The request with c1 is refused, and the controller clears the club and loads again inside
    // the same call. Awaiting selectClub therefore covers both requests, and the last query has no
    // clubId.
    await model.selectClub("c1");
    expect(queries.at(-1)).toEqual({ scope: "ALLIANCE", q: "", page: "1" });
    expect(model.error).toBeNull();
    expect(model.loading).toBe(false);
    // No club is chosen by now, so the same refusal code has no filter left to remove and becomes
    // the error.
    model.search("deny");
    await vi.advanceTimersByTimeAsync(CLUB_SEARCH_DEBOUNCE_MS);
    expect(model.error).toBe("无权查看");
  });

  it("a refusal of any status shows its error, and the members stay in data", async () => {
    const { model, service } = setup(() => answer({ total: 2, items: [{ gameId: "1" }] }));
    await model.load();
    // This reply takes the place of the one from setup. A failed load leaves data alone, so the
    // member from the first answer remains.
    service.on("GET", "/club/members", { status: 500, body: { error: "服务器忙" } });
    await model.load();
    expect(model.error).toBe("服务器忙");
    expect(model.members).toHaveLength(1);
    expect(model.loading).toBe(false);
  });

  it("a failure that is no server failure shows the fixed text", async () => {
    // A bare get that rejects with a TypeError is enough here, since the controller tells an
    // ApiFailure from anything else by instanceof.
    const client = { get: () => Promise.reject(new TypeError("boom")) } as unknown as ApiClient;
    const model = new ClubMembersController(client);
    await model.load();
    expect(model.error).toBe("成员列表加载失败，请重试");
  });
});
