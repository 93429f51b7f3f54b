/*
 * Drives the rendered robot panel through clicks and checks the screen, the requests and the
 * callbacks together. A shared opener signs in, scripts the service's replies and mounts the panel
 * for table "t1", after which each case switches to the available tab. Replies can be replaced
 * midway through a case, which is how failure and recovery are played out.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { RoomBotPanel } from "./room_bot_panel.tsx";

/**
 * Returns null for an absent element, so the same lookup serves checks that something is not
 * shown.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLButtonElement | null;
/**
 * Waits for the work a click starts before returning, so the assertions after it see the replies
 * already rendered.
 */
const press = async (k: string) => {
  await act(async () => fireEvent.click(key(k)!));
  await settle();
};
/**
 * `extra` is spread last, so a case can override `available` or add a table id.
 */
const candidate = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  name: `机器人${id}`,
  available: true,
  ...extra,
});

/**
 * The seated tab is scripted as empty, so robots given to this helper can only come from the
 * available tab's reply.
 */
async function openPanel(candidates: JsonMap, onChanged: () => Promise<void> = async () => undefined) {
  const f = await signedInSession({ role: "SUPER_ADMIN" });
  // Both tabs read the same path and differ only by `tab=seated`, so the handler looks for it in
  // the call's path or in the latest address.
  f.service.on("GET", "/room/bot-candidates", (call) =>
    call.path.includes("tab=seated") || f.addresses.at(-1)?.searchParams.get("tab") === "seated"
      ? { body: { items: [], total: 0, freeSeats: 2 } }
      : { body: candidates },
  );
  f.service.on("POST", "/room/bots", { body: {} });
  // Keeps each reported value in order; [true, false] therefore means one write that started and
  // ended.
  const busy: boolean[] = [];
  showPage(
    f,
    <RoomBotPanel
      client={f.session.client}
      room={{ id: "t1", botCount: 0, rules: { minimumEntryPoints: 48 } }}
      summary={{ robotNetPoints: -12 }}
      onChanged={onChanged}
      onBusy={(value) => busy.push(value)}
    />,
  );
  await settle();
  // Counts at the time of the call and covers both tabs' reads, so cases compare two counts
  // instead of expecting a fixed number.
  const asked = () => f.addresses.filter((a) => a.pathname.endsWith("/room/bot-candidates")).length;
  return { f, asked, busy };
}

describe("RoomBotPanel", () => {
  it("pages the candidates from the cache without a request, here first dropped and available first", async () => {
    const { asked } = await openPanel({
      items: [
        candidate("a", { available: false, unavailableReason: "补位间隔中" }),
        candidate("here", { currentRoomId: "t1" }),
        candidate("b"),
        candidate("c"),
      ],
      freeSeats: 2,
    });
    await press("room-bot-tab-available");
    // Taken after the tab has opened, so that its own read does not count against the paging
    // presses.
    const requests = asked();
    expect(key("room-bot-card-b")).toBeTruthy();
    expect(key("room-bot-card-here")).toBeNull();
    await press("room-bot-more");
    await press("room-bot-more");
    expect(asked()).toBe(requests);
    // "a" is unavailable and sorts behind "b" and "c", so seeing its card shows that the end of
    // the list was reached.
    expect(key("room-bot-card-a")).toBeTruthy();
    expect(screen.getByText("已显示全部 3 位机器人")).toBeTruthy();
    expect(screen.getByText("补位间隔中")).toBeTruthy();
  });

  it("dims the rest once the free seats are picked, seats the picks and switches to the seated tab", async () => {
    const order: string[] = [];
    const { f, busy } = await openPanel(
      { items: [candidate("a"), candidate("b"), candidate("c")], freeSeats: 2 },
      async () => {
        order.push("settings reload");
      },
    );
    await press("room-bot-tab-available");
    await press("room-bot-more");
    await press("room-bot-more");
    fireEvent.click(key("select-bot-a")!);
    fireEvent.click(key("select-bot-b")!);
    // Two picks fill the two free seats, so the third box is disabled although its robot is
    // available.
    expect((key("select-bot-c") as unknown as HTMLInputElement).disabled).toBe(true);
    expect(key("room-bot-add")?.textContent).toBe("加入牌桌（2）");
    await press("room-bot-add");
    const write = f.service.calls.find((c) => c.path.endsWith("/room/bots"));
    // The case picks no session count, so the write carries 0, which leaves the robots seated with
    // no automatic exit.
    expect(JSON.parse(write?.body ?? "{}")).toEqual({ roomId: "t1", botIds: ["a", "b"], cycleCount: 0 });
    expect(order).toEqual(["settings reload"]);
    expect(busy).toEqual([true, false]);
    expect(key("room-bot-list-seated")).toBeTruthy();
  });

  it("refuses the add while the table blocks robots, and shows why", async () => {
    await openPanel({
      items: [candidate("a")],
      freeSeats: 2,
      blockedReason: "总池积分不足，暂无法补入机器人",
    });
    await press("room-bot-tab-available");
    fireEvent.click(key("select-bot-a")!);
    // A seat is free and a robot is picked, so the disabled button comes from the reply's
    // `blockedReason`.
    expect(key("room-bot-add")?.disabled).toBe(true);
    expect(screen.getByText("总池积分不足，暂无法补入机器人")).toBeTruthy();
  });

  it("shows a failed write and a failed read on its one line, each until the next read", async () => {
    const { f, busy } = await openPanel({ items: [candidate("a")], freeSeats: 2 });
    const line = () => key("room-bot-error")?.textContent ?? null;
    await press("room-bot-tab-available");
    fireEvent.click(key("select-bot-a")!);
    // Takes the place of the opener's successful reply for the same route.
    f.service.on("POST", "/room/bots", { status: 409, body: { error: "座位已满" } });
    await press("room-bot-add");
    // Busy must return to false after a failed write too, otherwise the owner of `onBusy` would
    // stay locked.
    expect([line(), busy]).toEqual(["座位已满", [true, false]]);
    await press("room-bot-refresh");
    expect(line()).toBeNull();
    f.service.on("GET", "/room/bot-candidates", { status: 500, body: { error: "服务繁忙" } });
    await press("room-bot-refresh");
    expect(line()).toBe("服务繁忙");
    f.service.on("GET", "/room/bot-candidates", { body: { items: [candidate("a")], freeSeats: 2 } });
    await press("room-bot-refresh");
    // A successful read clears the read error and brings the candidate's card back.
    expect([line(), key("room-bot-card-a") !== null]).toEqual([null, true]);
  });
});
