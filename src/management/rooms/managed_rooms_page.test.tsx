/*
 * Drives the club and table page through a fake service, checking both the queries it sends and
 * the text it shows. Each page test signs in, registers replies, shows the page and lets it
 * settle, then acts through `data-key` elements and reads the recorded addresses back. The two
 * overtaking tests hold a reply open with `deferred` and release it after a newer one is on
 * screen.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { deferred, type FakeReply } from "../../core/fake_service.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { ManagedRoomsPage, replyPaging } from "./managed_rooms_page.tsx";

const bamboo = { id: "club-1", name: "青竹俱乐部", ownerName: "", ownerGameId: "100001", roomCount: 3 };

/**
 * The clubs reply must be registered before `showPage`, because the page sends its first read as
 * it opens.
 */
async function open(clubs: FakeReply) {
  const f = await signedInSession({ role: "SUPER_ADMIN" });
  f.service.on("GET", "/table-management/clubs", clubs);
  showPage(f, <ManagedRoomsPage session={f.session} />);
  await settle();
  // Filters the recorded addresses at each call, so a test can ask again after every step and
  // index the reads in sending order.
  const asked = (path: string) =>
    f.addresses.filter((a) => a.pathname.endsWith(path)).map((a) => Object.fromEntries(a.searchParams));
  return { f, asked };
}
const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLButtonElement;
const press = async (k: string) => {
  await act(async () => fireEvent.click(key(k)));
  await settle();
};

describe("replyPaging", () => {
  // The first row has nothing to go on and falls back to the asked page 3, the 2 rows and one
  // page. In the second the reply wins over asked page 1 and 6 rows: "2" becomes a number and 40.7
  // is cut to 40.
  it.each([
    [{}, 3, 2, { page: 3, total: 2, pages: 1 }],
    [{ page: "2", total: 40.7, totalPages: 7 }, 1, 6, { page: 2, total: 40, pages: 7 }],
  ])("%j asked for page %s with %s rows", (reply, asked, count, paging) => {
    expect(replyPaging(reply, asked, count)).toEqual(paging);
  });
});

describe("ManagedRoomsPage", () => {
  it("searches only on submit, trims the text and shows the empty line per case", async () => {
    const { asked } = await open({ body: { items: [] } });
    expect(screen.getByText("暂无俱乐部")).toBeTruthy();
    fireEvent.change(key("rooms-search"), { target: { value: "   " } });
    // Still only the opening read: typing changes the field, not the applied search.
    expect(asked("/table-management/clubs")).toHaveLength(1);
    await press("rooms-search-submit");
    expect(asked("/table-management/clubs")[1]).toEqual({ q: "", page: "1" });
    // Blank text trims to "", so this counts as no search and keeps the plain empty line.
    expect(screen.getByText("暂无俱乐部")).toBeTruthy();
    fireEvent.change(key("rooms-search"), { target: { value: " 1000 " } });
    await press("rooms-search-submit");
    expect(asked("/table-management/clubs")[2]).toEqual({ q: "1000", page: "1" });
    expect(screen.getByText("未找到匹配的俱乐部负责人")).toBeTruthy();
    expect((key("rooms-next") as HTMLButtonElement).disabled).toBe(true);
  });

  it("opens a club at 牛牛 page 1, switches games once per new tab, and leaves to the same club page", async () => {
    const { f, asked } = await open({ body: { items: [bamboo], page: 2, total: 12, totalPages: 2 } });
    f.service.on("GET", "/table-management/rooms", {
      body: {
        items: [{ id: "r1", name: "一号桌", status: "WAITING", baseScore: 1, players: 0, maxPlayers: 6 }],
      },
    });
    expect(screen.getByText("负责人：—")).toBeTruthy();
    await press("rooms-club-club-1");
    expect(screen.getByText("青竹俱乐部 · 牌桌管理")).toBeTruthy();
    // The identity normalizer keeps the full-width space; the default one would turn runs of white
    // space into one plain space and the text would not match.
    expect(screen.getByText("负责人：—　ID：100001", { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByText("底分 1    人数 0/6", { normalizer: (text) => text })).toBeTruthy();
    // 牛牛 is already the open game, so this press sends nothing and the list below holds one read
    // per game.
    await press("rooms-game-niuniu");
    await press("rooms-game-gold_flower");
    expect(asked("/table-management/rooms")).toEqual([
      { groupId: "club-1", gameType: "NIUNIU", page: "1" },
      { groupId: "club-1", gameType: "GOLD_FLOWER", page: "1" },
    ]);
    expect(screen.getByText("添加金花牌桌")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTitle("返回俱乐部列表")));
    await settle();
    // The clubs reply named page 2, and that page is asked for again on the way back.
    expect(asked("/table-management/clubs").at(-1)).toEqual({ q: "", page: "2" });
  });

  it("ignores a slow club reply that a newer search overtook", async () => {
    const slow = deferred<FakeReply>();
    const { f } = await open({ body: { items: [bamboo] } });
    const addresses = () => f.addresses.filter((a) => a.pathname.endsWith("/table-management/clubs"));
    // Chooses the reply by the search text of the latest recorded club address, so only the search
    // for 慢 hangs.
    f.service.on("GET", "/table-management/clubs", () => {
      const q = addresses().at(-1)?.searchParams.get("q");
      return q === "慢" ? slow.promise : { body: { items: [bamboo] } };
    });
    fireEvent.change(key("rooms-search"), { target: { value: "慢" } });
    await press("rooms-search-submit");
    fireEvent.change(key("rooms-search"), { target: { value: "青竹" } });
    await press("rooms-search-submit");
    expect(screen.getByText("青竹俱乐部")).toBeTruthy();
    // The older search answers last; its row must not replace the list already shown.
    slow.resolve({ body: { items: [{ id: "club-9", name: "迟到俱乐部" }] } });
    await settle();
    expect(screen.queryByText("迟到俱乐部")).toBeNull();
    expect(screen.getByText("青竹俱乐部")).toBeTruthy();
  });

  it("ignores a slow table reply of the game left for another", async () => {
    const slow = deferred<FakeReply>();
    const { f } = await open({ body: { items: [bamboo] } });
    const tables = () => f.addresses.filter((a) => a.pathname.endsWith("/table-management/rooms"));
    // Opening the club asks for 牛牛 and hangs, while the switch to 金花 is answered at once.
    f.service.on("GET", "/table-management/rooms", () =>
      tables().at(-1)?.searchParams.get("gameType") === "NIUNIU"
        ? slow.promise
        : { body: { items: [{ id: "r2", name: "金花桌", status: "PLAYING" }] } },
    );
    await press("rooms-club-club-1");
    await press("rooms-game-gold_flower");
    expect(screen.getByText("金花桌")).toBeTruthy();
    expect(screen.getByText("进行中")).toBeTruthy();
    slow.resolve({ body: { items: [{ id: "r1", name: "牛牛桌" }] } });
    await settle();
    expect(screen.queryByText("牛牛桌")).toBeNull();
  });

  it("shows no bar, footer or load without the tables feature", async () => {
    // A management role alone is not enough: the page asks for the tables feature, and this access
    // lists only users.
    const f = await signedInSession({ role: "GROUP_OWNER", managementAccess: { features: ["users"] } });
    showPage(f, <ManagedRoomsPage session={f.session} />);
    await settle();
    expect(screen.getByText("没有此功能权限，请返回管理中心")).toBeTruthy();
    expect(key("rooms-search")).toBeNull();
    expect(f.service.callsTo("/table-management/clubs")).toHaveLength(0);
  });
});
