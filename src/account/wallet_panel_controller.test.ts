// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiClient, type JsonMap } from "../core/api_client.ts";
import { AppSession } from "../core/app_session.ts";
import { bodyOf, deferred, FakeService } from "../core/fake_service.ts";
import { fakePlatform } from "../platform/fakes.ts";
import {
  parseAmount,
  percentAmount,
  WalletHistory,
  WalletHistoryKind,
  WalletPanelController,
  WalletPanelKind,
  walletLabel,
  walletMovement,
  walletTime,
} from "./wallet_panel_controller.ts";

/**
 * Returns a signed-in session that already holds a balance: tests use `session.balance` straight
 * afterwards without a refresh, so the balance route has to be registered before `authenticate`
 * runs. Unless overridden that is 1000 available, 500 in the vault, version 5, and the amounts and
 * versions in the tests below are picked around those figures.
 */
async function setup(role = "MEMBER", balance: JsonMap = { available: 1000, vault: 500, version: 5 }) {
  const service = new FakeService();
  const platform = fakePlatform();
  const client = service.client(platform.preferences);
  const session = new AppSession(client, platform);
  service.on("POST", "/auth/login", { body: { token: "tok", user: { id: "me", role } } });
  service.on("GET", "/wallet/balance", { body: balance });
  await session.authenticate({ username: "u", password: "p" });
  return { service, session, client };
}

/**
 * A null `nextCursor` marks the last page, so a test that wants a further fetch must pass a
 * cursor. The answer carries no `bucket` unless `extra` adds one, which a vault history takes as a
 * sign that the filter was ignored.
 */
function page(items: JsonMap[], nextCursor: string | null = null, nextId: string | null = null, extra = {}) {
  return { body: { items, nextCursor, nextId, ...extra } };
}

/**
 * The default type is neither hidden nor a vault move, so such a row shows in the points history
 * and is filtered out of the vault one.
 */
const row = (id: number, type = "GAME_SETTLEMENT"): JsonMap => ({ id: String(id), type, availableDelta: 1 });

describe("the balance rule", () => {
  // Only a strictly lower version is refused, and only when both sides carry one. The "10" against
  // "9" case guards the numeric comparison: compared as text, "9" would count as newer and replace
  // the held balance.
  it.each([
    ["a lower version is dropped", { version: 5 }, { available: 1, version: 4 }, false],
    ["an equal version is accepted", { version: 5 }, { available: 1, version: 5 }, true],
    ["a higher version is accepted", { version: 5 }, { available: 1, version: 6 }, true],
    ["an answer without a version is accepted", { version: 5 }, { available: 1 }, true],
    ["a held balance without a version accepts any", { available: 3 }, { available: 1, version: 1 }, true],
    ["versions compare as numbers", { version: "10" }, { available: 1, version: "9" }, false],
    ["an empty map is dropped", { version: 1 }, {}, false],
  ])("%s", async (_name, held, answer, accepted) => {
    const { session } = await setup();
    // Seeds the session directly, bypassing the controller's version check; a held version 1 could
    // not get past the version 5 from `setup` otherwise.
    session.acceptBalance(held);
    const model = new WalletPanelController(session, WalletPanelKind.points);
    model.acceptBalance(answer);
    expect(session.balance).toEqual(accepted ? answer : held);
  });
});

describe("amounts and percents", () => {
  // Commas are dropped wherever they stand, so "1,5" becomes 15, while a dot or a sign fails the
  // digits-only test. The parser knows nothing of the submit limit: 1000000001 still parses and is
  // refused later by `canSubmit`.
  it.each([
    ["", null],
    ["0", 0],
    ["1,5", 15],
    ["1,000,000,000", 1_000_000_000],
    ["1000000001", 1_000_000_001],
    [" 12 ", 12],
    ["1.5", null],
    ["-3", null],
    ["abc", null],
  ])("%j reads as %j", (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // The enabled range is 1 to 1,000,000,000 inclusive. The balance plays no part here: a billion
  // is enabled with only 1000 available, because the shortage check happens inside `submit`, where
  // it can give a reason.
  it.each([
    ["", false],
    ["0", false],
    ["1,5", true],
    ["1,000,000,000", true],
    ["1000000001", false],
  ])("the vault submit for %j is enabled: %s", async (text, enabled) => {
    const { session } = await setup();
    const model = new WalletPanelController(session, WalletPanelKind.vault);
    model.inputAmount(text);
    expect(model.canSubmit).toBe(enabled);
  });

  // The cap comes after the floor: 2,500,000,000 at 100 % is cut to 1,000,000,000, so a percent
  // never yields an amount that is too large to submit. 10 at 33 % is 3.3 and rounds down to 3.
  it.each([
    [2_500_000_000, 100, 1_000_000_000],
    [10, 33, 3],
    [1000, 33.3, 333],
    [0, 50, 0],
  ])("%d at %d %% gives %d", (base, p, amount) => {
    expect(percentAmount(base, p)).toBe(amount);
  });

  it("a chosen percent follows the live balance, a typed amount does not", async () => {
    const { session } = await setup();
    const model = new WalletPanelController(session, WalletPanelKind.points);
    model.choosePercent(50);
    expect(model.amountText).toBe("500");
    // The session notifies the controller's listener, which works the amount out again from the
    // stored 50 %: 3000 × 50 / 100 = 1500.
    session.acceptBalance({ available: 3000, vault: 0, version: 6 });
    expect(model.amountText).toBe("1500");
    model.inputAmount("2000");
    expect(model.selectedPercent).toBeNull();
    // With no chosen percent, the figure is derived from the typed amount: 2000 / 3000 × 100.
    expect(model.percent).toBeCloseTo(66.667, 2);
    session.acceptBalance({ available: 1000, version: 7 });
    expect(model.amountText).toBe("2000");
    // The derived percent may exceed 100 (2000 of 1000 available); only the slider's value is
    // clamped.
    expect(model.percent).toBe(200);
    expect(model.sliderPercent).toBe(100);
  });

  it("percents clamp to 0..100, and the vault direction recomputes from the other balance", async () => {
    const { session } = await setup();
    const model = new WalletPanelController(session, WalletPanelKind.vault);
    model.choosePercent(150);
    expect(model.selectedPercent).toBe(100);
    expect(model.amountText).toBe("1000");
    // Withdrawing takes from the vault, so the kept 100 % is applied to 500 instead of 1000.
    model.setDeposit(false);
    expect(model.amountText).toBe("500");
    // Typing clears the chosen percent, which is what lets the text survive the change of
    // direction.
    model.inputAmount("7");
    model.setDeposit(true);
    expect(model.amountText).toBe("7");
  });
});

describe("submitting", () => {
  // Every row submits 1001, one more than the available points and well above the vault's 500. A
  // null refusal means the local check is skipped and the server's own error text must come
  // through; this holds for the owner's gift, since the session counts that role as a manager.
  it.each([
    ["a player's gift above the balance", "MEMBER", WalletPanelKind.points, true, "可用积分不足"],
    [
      "an owner's gift above the balance goes to the server",
      "GROUP_OWNER",
      WalletPanelKind.points,
      true,
      null,
    ],
    ["a deposit above the available points", "MEMBER", WalletPanelKind.vault, true, "可用积分不足"],
    ["a withdrawal above the vault", "MEMBER", WalletPanelKind.vault, false, "小金库积分不足"],
  ])("%s", async (_name, role, kind, deposit, refusal) => {
    const { session, service } = await setup(role);
    service.on("POST", "/wallet/gift", { status: 400, body: { error: "服务拒绝" } });
    const model = new WalletPanelController(session, kind);
    model.setDeposit(deposit);
    model.select({ id: "u2", role: "MEMBER" });
    model.inputAmount("1001");
    await model.submit();
    expect(model.error).toBe(refusal ?? "服务拒绝");
    // A local refusal returns before anything is sent, so the expected request count is zero.
    expect(service.callsTo("/wallet/gift").length + service.callsTo("/wallet/vault/deposit").length).toBe(
      refusal ? 0 : 1,
    );
  });

  it("a non-player can never use the vault; a gift needs a chosen non-robot outside search mode", async () => {
    const owner = new WalletPanelController((await setup("GROUP_OWNER")).session, WalletPanelKind.vault);
    owner.inputAmount("1");
    expect(owner.canSubmit).toBe(false);
    const gift = new WalletPanelController((await setup()).session, WalletPanelKind.points);
    gift.inputAmount("1");
    expect(gift.canSubmit).toBe(false);
    // Selecting a robot is ignored rather than reported, so the recipient stays null.
    gift.select({ id: "bot", role: "BOT" });
    expect(gift.recipient).toBeNull();
    gift.select({ id: "u2", role: "MEMBER" });
    expect(gift.canSubmit).toBe(true);
    // Starting a search also clears the recipient, so leaving search mode takes a new `select`.
    gift.search("1");
    expect(gift.canSubmit).toBe(false);
  });

  it("a gift sends the whole number, reports it, and reloads both histories before it ends", async () => {
    const { session, service } = await setup();
    // Holds back the points history so the test can look at the state between the accepted gift
    // and the end of `submit`.
    const historyGate = deferred();
    service.on("POST", "/wallet/gift", { body: { balance: { available: 0, vault: 500, version: 6 } } });
    service.on("GET", "/wallet/transactions", async () => {
      await historyGate.promise;
      return page([row(1)]);
    });
    service.on("GET", "/wallet/gifts", page([]));
    const model = new WalletPanelController(session, WalletPanelKind.points);
    model.select({ id: "u2", role: "MEMBER" });
    model.inputAmount("1,000");
    // Not awaited: the promise can't settle until the gate opens, because `submit` waits for both
    // history reloads.
    const done = model.submit();
    // Gives the gift request time to be answered, so that the run is stopped only by the gated
    // history.
    await new Promise((r) => setTimeout(r, 10));
    expect(model.submitting).toBe(true);
    expect(model.notice).toBe("已赠送 1,000 积分");
    expect(model.amountText).toBe("");
    historyGate.resolve();
    await done;
    expect(model.submitting).toBe(false);
    // The typed "1,000" travels as the number 1000, and the exact match also shows that no request
    // id is placed in the body.
    expect(bodyOf(service.callsTo("/wallet/gift")[0])).toEqual({ amount: 1000, recipientId: "u2" });
    expect(session.balance).toEqual({ available: 0, vault: 500, version: 6 });
    expect(model.availableHistory.items).toHaveLength(1);
  });

  it.each([
    [true, "已存入 100 积分", "/wallet/vault/deposit"],
    [false, "已取出 100 积分", "/wallet/vault/withdraw"],
  ])(
    "a vault move (deposit %s) without a balance in its answer reads the balance again",
    async (deposit, notice, path) => {
      const { session, service } = await setup();
      service.on("POST", path, { body: {} });
      service.on("GET", "/wallet/transactions", page([]));
      const model = new WalletPanelController(session, WalletPanelKind.vault);
      model.setDeposit(deposit);
      model.inputAmount("100");
      // Replaces the route from `setup` only after the login, so the new figures can reach the
      // session only through the re-read that `submit` triggers. Version 6 matters too: anything
      // below the held 5 would be dropped.
      service.on("GET", "/wallet/balance", { body: { available: 900, vault: 600, version: 6 } });
      await model.submit();
      expect(model.notice).toBe(notice);
      expect(session.balance).toEqual({ available: 900, vault: 600, version: 6 });
    },
  );

  // A failed submit keeps the amount, so the second one sends the same path and body. The client
  // then reuses the stored request id, which lets both attempts be recognised as one move instead
  // of two.
  it("a repeat after an unclear failure carries the first request id", async () => {
    const { session, service } = await setup();
    service.on("POST", "/wallet/vault/deposit", { drop: true });
    const model = new WalletPanelController(session, WalletPanelKind.vault);
    model.inputAmount("100");
    await model.submit();
    expect(model.error).not.toBeNull();
    expect(model.amountText).toBe("100");
    await model.submit();
    const ids = service.callsTo("/wallet/vault/deposit").map((c) => c.headers["x-request-id"]);
    // A lower bound, so the test doesn't depend on how many calls the client makes per submit.
    expect(ids.length).toBeGreaterThanOrEqual(2);
    expect(new Set(ids).size).toBe(1);
  });
});

describe("the gift directory", () => {
  it("never lists the user or a robot, and drops a recipient who left it", async () => {
    const { session, service } = await setup();
    service.on("GET", "/wallet/gift-directory", {
      body: {
        items: [
          { id: "me", role: "MEMBER", gameId: "100001" },
          { id: "bot", role: "BOT", gameId: "100002" },
          { id: "u2", role: "MEMBER", gameId: "123456" },
          { id: "u3", role: "GROUP_OWNER", gameId: "223456" },
        ],
      },
    });
    const model = new WalletPanelController(session, WalletPanelKind.points);
    await model.loadDirectory();
    expect(model.directory.map((e) => e.id)).toEqual(["u2", "u3"]);
    // The text is trimmed and matched as a prefix of `gameId`: "12" finds 123456 but not 223456.
    model.search(" 12 ");
    expect(model.matches.map((e) => e.id)).toEqual(["u2"]);
    // Must follow the search, which would have cleared the choice. The reload below leaves out u3,
    // so the recipient is dropped although the user did nothing.
    model.select(model.directory[1]!);
    service.on("GET", "/wallet/gift-directory", { body: { items: [{ id: "u2", role: "MEMBER" }] } });
    await model.loadDirectory();
    expect(model.recipient).toBeNull();
  });
});

describe("history paging", () => {
  // Answers are handed out one per request, in order. Once they run out, an empty last page is
  // served, so a load that asks too often still ends and shows up in `fetched`.
  async function history(kind: WalletHistoryKind, answers: Array<{ body: JsonMap }>) {
    const { service, client } = await setup();
    const queries: string[] = [];
    const route = kind === WalletHistoryKind.gifts ? "/wallet/gifts" : "/wallet/transactions";
    service.on("GET", route, (call) => {
      queries.push(call.path);
      return answers.shift() ?? page([]);
    });
    const list = new WalletHistory(kind);
    const fetched = () => service.calls.filter((c) => c.path === route).length;
    return { list, client, queries, fetched, service };
  }

  // The four hidden rows add nothing to `pending`, so the loop sees 0 of 10 rows and a further
  // cursor, and fetches again. Without that, the user would get an empty list that still claims to
  // have more.
  it("a page of hidden rows makes the load fetch the next page at once", async () => {
    const hidden = ["FREEZE", "UNFREEZE", "CYCLE_WIN_FREEZE", "CYCLE_WIN_RELEASE"].map((t, i) => row(i, t));
    const { list, client, fetched } = await history(WalletHistoryKind.available, [
      page(hidden, "c1", "i1"),
      page([row(10), row(11)], null),
    ]);
    await list.load(client, () => undefined);
    expect(fetched()).toBe(2);
    expect(list.items.map((r) => r.id)).toEqual(["10", "11"]);
    expect(list.hasMore).toBe(false);
  });

  // Fourteen rows already cover the step of ten, so one fetch is enough; the remaining four are
  // shown by a later load before new rows.
  it("shows at most ten rows per load and keeps the rest pending", async () => {
    const rows = Array.from({ length: 14 }, (_, i) => row(i));
    const { list, client, fetched } = await history(WalletHistoryKind.available, [page(rows, "c1", "i1")]);
    await list.load(client, () => undefined);
    expect(list.items).toHaveLength(10);
    expect(list.pending).toHaveLength(4);
    expect(fetched()).toBe(1);
  });

  // The second page returns the pair c1/i1 that was just sent, which would loop forever. Its rows
  // are still accepted before the paging stops, so row 2 appears, while row 1 is skipped both
  // within its own page and across pages.
  it("a repeated cursor pair ends the paging; duplicates are shown once", async () => {
    const { list, client, fetched } = await history(WalletHistoryKind.available, [
      page([row(1), row(1)], "c1", "i1"),
      page([row(1), row(2)], "c1", "i1"),
    ]);
    await list.load(client, () => undefined);
    expect(fetched()).toBe(2);
    expect(list.items.map((r) => r.id)).toEqual(["1", "2"]);
    expect(list.serverHasMore).toBe(false);
  });

  it("an unfiltered vault answer makes the next pages ask for 100 and keeps only vault moves", async () => {
    const { list, client, service } = await history(WalletHistoryKind.vault, [
      page([row(1), row(2, "VAULT_DEPOSIT")], "c1", "i1"),
      page([row(3, "VAULT_WITHDRAW")], null),
    ]);
    await list.load(client, () => undefined);
    const sent = service.callsTo("/wallet/transactions").length;
    expect(sent).toBe(2);
    expect(list.items.map((r) => r.id)).toEqual(["2", "3"]);
    expect(list.unfiltered).toBe(true);
  });

  it("sends limit, bucket and the cursor pair", async () => {
    const { service } = await setup();
    const seen: URLSearchParams[] = [];
    // The first page is empty but has a cursor, so a single `load` produces both requests examined
    // below.
    const answers = [page([], "c1", "i1"), page([], null)];
    const original = service.fetch;
    const spy: typeof fetch = async (input, init) => {
      const address = new URL(String(input));
      if (address.pathname.endsWith("/wallet/transactions")) seen.push(address.searchParams);
      return original(input, init);
    };
    service.on("GET", "/wallet/transactions", () => answers.shift() ?? page([]));
    const spied = new ApiClient({
      baseAddress: "https://game.test/api",
      preferences: service.preferences,
      sha256Hex: async () => "x",
      uuidV4: () => "id",
      fetch: spy,
    });
    const list = new WalletHistory(WalletHistoryKind.vault);
    await list.load(spied, () => undefined);
    // Nothing has been answered yet, so the first request uses the normal step and has no cursor.
    // The missing `bucket` in its answer is what raises the next limit to 100.
    expect(Object.fromEntries(seen[0]!)).toEqual({ limit: "10", bucket: "vault" });
    expect(Object.fromEntries(seen[1]!)).toEqual({
      limit: "100",
      bucket: "vault",
      before: "c1",
      beforeId: "i1",
    });
  });

  it("a reset drops the answer of the older generation", async () => {
    const { service, client } = await setup();
    const gate = deferred<{ body: JsonMap }>();
    // Only the first request waits at the gate; the one after the reset is answered at once and so
    // overtakes it.
    let first = true;
    service.on("GET", "/wallet/transactions", () => {
      if (first) {
        first = false;
        return gate.promise;
      }
      return page([row(2)]);
    });
    const list = new WalletHistory(WalletHistoryKind.available);
    const stale = list.load(client, () => undefined);
    // A plain second load would return immediately because one is running; a reset passes that
    // guard and raises the generation.
    await list.load(client, () => undefined, { reset: true });
    gate.resolve(page([row(1)]));
    await stale;
    expect(list.items.map((r) => r.id)).toEqual(["2"]);
    // The stale load returns without touching `loading`; the newer one has already cleared it.
    expect(list.loading).toBe(false);
  });

  it("a failure keeps the rows and the cursor", async () => {
    // Exactly ten rows fill one step, so the first load stops after one page and c1 is left for
    // the failing second load. Keeping it lets a retry continue from the same place.
    const ten = Array.from({ length: 10 }, (_, i) => row(i));
    const { list, client, service } = await history(WalletHistoryKind.gifts, [page(ten, "c1", "i1")]);
    await list.load(client, () => undefined);
    service.on("GET", "/wallet/gifts", { status: 500, body: { error: "读取失败" } });
    await list.load(client, () => undefined);
    expect(list.error).toBe("读取失败");
    expect(list.items).toHaveLength(10);
    expect(list.cursor).toBe("c1");
  });
});

describe("row texts", () => {
  // In the vault panel, any type other than a deposit reads as a withdrawal. Elsewhere, an unknown
  // or missing type falls back to a general title, so new server types still get a text.
  it.each([
    [{ type: "VAULT_DEPOSIT" }, true, "存入"],
    [{ type: "GAME_SETTLEMENT" }, true, "取出"],
    [{ type: "JACKPOT_RECOVERY" }, false, "牌桌奖池回收"],
    [{ type: "TRANSFER_OUT" }, false, "赠出积分"],
    [{ type: "SOMETHING_NEW" }, false, "积分变化"],
    [{}, false, "积分变化"],
  ])("walletLabel(%j, vault %s) is %s", (r, vault, label) => {
    expect(walletLabel(r, vault)).toBe(label);
  });

  // The order of the sources matters: outside the vault panel, `availableDelta` wins over
  // `amount`, and a vault move never falls back to `amount`, because its sign would be unknown. A
  // deposit of 7 seen only from the vault side becomes -7.
  it.each([
    ["the vault panel reads vaultDelta", { vaultDelta: 5, availableDelta: -5 }, true, 5],
    ["the vault panel without a number vaultDelta", { vaultDelta: "5" }, true, null],
    ["the points panel reads availableDelta", { availableDelta: -3, amount: 9 }, false, -3],
    ["a deposit reporting only the vault side", { type: "VAULT_DEPOSIT", vaultDelta: 7 }, false, -7],
    ["a vault move without deltas", { type: "VAULT_WITHDRAW", amount: 7 }, false, null],
    ["a hidden type", { type: "FREEZE", amount: 4 }, false, null],
    ["else the amount", { type: "GIFT_RECEIVED", amount: 4 }, false, 4],
    ["a text amount is none", { type: "GIFT_RECEIVED", amount: "4" }, false, null],
  ])("walletMovement: %s", (_name, r, vault, movement) => {
    expect(walletMovement(r, vault)).toBe(movement);
  });

  // Eight hours are added before formatting, so 18:30 UTC on 31 January becomes 02:30 on 1
  // February, and the last day of December can roll into January. Seconds are cut, not rounded,
  // and a time without an offset gives the same result as its "Z" form.
  it.each([
    ["2024-01-31T18:30:00Z", "02-01 02:30"],
    ["2024-03-07T01:05:59.900Z", "03-07 09:05"],
    ["2024-03-07T09:05:00+08:00", "03-07 09:05"],
    ["2024-12-31T16:00:00Z", "01-01 00:00"],
    ["2024-01-31T18:30:00", "02-01 02:30"],
    ["2024-01-31T18:30:00+0800", "01-31 18:30"],
    [undefined, ""],
    [null, ""],
    ["yesterday", ""],
  ])("walletTime(%j) is %j", (value, text) => {
    expect(walletTime(value)).toBe(text);
  });
});

describe("after disposal", () => {
  it("a late submit answer writes nothing and notifies nobody", async () => {
    const { session, service } = await setup();
    const gate = deferred<{ body: JsonMap }>();
    service.on("POST", "/wallet/vault/deposit", () => gate.promise);
    const model = new WalletPanelController(session, WalletPanelKind.vault);
    model.inputAmount("10");
    let notified = 0;
    const done = model.submit();
    // Added after `submit` has run up to its first await, so the notification for its start isn't
    // counted.
    model.addListener(() => {
      notified += 1;
    });
    model.dispose();
    gate.resolve({ body: { balance: { available: 1, version: 9 } } });
    await done;
    expect(notified).toBe(0);
    expect(model.notice).toBeNull();
    // Version 9 would pass the version check, so a held 5 shows that disposal alone kept the
    // answer out of the session.
    expect(session.balance.version).toBe(5);
  });
});
