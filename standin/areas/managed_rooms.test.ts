// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type JsonMap, rows } from "../../src/core/api_client.ts";
import { roomCreationRules } from "../../src/management/room_defaults.ts";
import { roomDraft } from "../../src/management/room_management_model.ts";
import {
  createRoom,
  dissolveRoom,
  listClubRooms,
  listManagedClubs,
  refreshManagedRoom,
  roomEarnings,
  roomWriteBody,
  saveRoom,
} from "../../src/management/rooms/rooms_api.ts";
import { areaStandin, failureOf } from "./area_test_kit.ts";

const area = areaStandin();
const { clientOf } = area;

/**
 * The body is built from the client's own default rules, so a create that succeeds also shows that
 * those defaults pass the server's range checks.
 */
const newTable = (gameType: string, name = "测试新桌"): JsonMap =>
  roomWriteBody(
    { name, groupId: "club-1", gameType, maxPlayers: 6, rules: roomCreationRules(gameType) },
    { create: true },
  );

describe("managed rooms stand-in", () => {
  it("lists clubs by owner, six a page, and a club's idle tables per game", async () => {
    const admin = clientOf("admin01");
    const all = await listManagedClubs(admin, { q: "", page: 1 });
    expect(rows(all.items).length).toBeLessThanOrEqual(6);
    // Should the account be missing, the empty search would match clubs of other owners too and
    // the exact comparison below would fail.
    const gameId = area.standin.world.accounts.byUsername("owner01")?.gameId ?? "";
    const found = await listManagedClubs(admin, { q: gameId, page: 1 });
    expect(rows(found.items).map((club) => club.id)).toEqual(["club-1"]);
    const gold = await listClubRooms(admin, { groupId: "club-1", gameType: "GOLD_FLOWER", page: 1 });
    // The 15 is laid over the game's default rules when the idle table is seeded, so it must
    // survive into the listed row.
    const idle = rows(gold.items).find((row) => row.id === "room-idle-gold");
    expect(idle?.rules).toMatchObject({ mandatoryBlindRounds: 15 });
  });

  it("creates a live table, edits it with a range check naming the tab, and dissolves it", async () => {
    const admin = clientOf("admin01");
    const created = await createRoom(admin, { admin: true, body: newTable("NIUNIU") });
    expect(created.baseScore).toBe(1);
    const listed = await refreshManagedRoom(admin, { admin: true, room: created });
    expect(rows(listed.items)).toHaveLength(1);
    const draft = roomDraft(created);
    // 50 settlement rounds lie above the limit of 10. That key belongs to the "entry" tab, which
    // is the section the refusal must carry.
    const refused = await failureOf(
      saveRoom(admin, {
        admin: true,
        id: created.id,
        body: roomWriteBody(
          { ...draft, rules: { ...(draft.rules as JsonMap), settlementCycleRounds: 50 } },
          { create: false },
        ),
      }),
    );
    expect([refused.status, refused.section]).toEqual([400, "entry"]);
    // With an ante of 5 the stay minimum must be at least 10 and no higher than the entry minimum
    // taken over from the draft.
    const saved = await saveRoom(admin, {
      admin: true,
      id: created.id,
      body: roomWriteBody(
        { ...draft, rules: { ...(draft.rules as JsonMap), antePoints: 5, minimumStayPoints: 50 } },
        { create: false },
      ),
    });
    expect(saved.baseScore).toBe(5);
    await dissolveRoom(admin, { admin: true, id: created.id });
    // Asking for a dissolved table by id gives an empty list, not a 404.
    const after = await refreshManagedRoom(admin, { admin: true, room: created });
    expect(rows(after.items)).toHaveLength(0);
  });

  it("pages the ledger with an opaque cursor", async () => {
    const admin = clientOf("admin01");
    const first = await listClubRooms(admin, { groupId: "club-1", gameType: "GOLD_FLOWER", page: 1 });
    const ids = rows(first.items).map((row) => String(row.id));
    let withLedger: JsonMap | null = null;
    // The loop runs through the whole page, so the last table with ledger rows is the one kept.
    for (const id of ids) {
      const page = await roomEarnings(admin, { admin: true, roomId: id, period: "all", view: "cycle" });
      if (rows(page.items).length > 0) withLedger = { id, page };
    }
    expect(withLedger).not.toBeNull();
    const page = withLedger?.page as JsonMap;
    expect(rows(page.items)).toHaveLength(10);
    const next = await roomEarnings(admin, {
      admin: true,
      roomId: String(withLedger?.id),
      period: "all",
      view: "cycle",
      cursor: String(page.nextCursor),
    });
    // Rows run newest first, ten a page: with forty seeded sessions the first page opens at cycle
    // 40 and the second at cycle 30.
    expect(rows(next.items)[0]?.referenceId).not.toBe(rows(page.items)[0]?.referenceId);
  });

  it("refuses an owner another club's table and a member the management paths", async () => {
    const owner = clientOf("owner01");
    // The table belongs to club-2, so the ownership check refuses before the dissolve touches it.
    const refused = await failureOf(dissolveRoom(owner, { admin: false, id: "room-club2-niuniu" }));
    expect(refused.status).toBe(403);
    const managed = await owner.get("/room/list", { scope: "managed" });
    expect(rows(managed.items).every((row) => row.ownerGroupId === "club-1")).toBe(true);
    const member = await failureOf(listManagedClubs(clientOf("member01"), { q: "", page: 1 }));
    expect(member.status).toBe(403);
  });
});
