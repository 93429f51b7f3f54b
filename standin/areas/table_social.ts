// Table chat, emoji and paid interactions: the configurations, the two sends, and a control path
// that has a seated robot send a line, an emoji or an interaction. Every send goes to the room's
// channels as its event.
import { randomUUID } from "node:crypto";
import type { Account } from "../accounts.ts";
import {
  fail,
  integer,
  type JsonMap,
  ok,
  type Reply,
  type RequestContext,
  type Router,
  showable,
  text,
} from "../http_kit.ts";
import { hallOf } from "../tables/hall.ts";
import type { Table } from "../tables/table.ts";
import type { World } from "../world.ts";
import { interactionConfigOf } from "./interactions.ts";
import { pointsLedgerOf } from "./points.ts";
import { walletAreaOf } from "./wallet.ts";

/** The quick phrases; the chat voice speaks one recording per id. */
export const QUICK_PHRASES: readonly { id: string; text: string }[] = [
  { id: "hurry-up", text: "快点吧，我等得花儿都谢了" },
  { id: "nice-hand", text: "好牌！" },
  { id: "good-luck", text: "祝大家好运" },
  { id: "play-again", text: "再来一局" },
  { id: "well-played", text: "打得漂亮" },
  { id: "thanks", text: "谢谢老板" },
];

/**
 * Counted in graphemes, the characters a reader sees, and not in UTF-16 units.
 */
export const CHAT_LIMIT = 60;
const REPEATS = new Set([1, 10]);

/**
 * Turns a price given as a number or as text into whole hundredths: "0.5" gives 50. The rounding
 * is needed because 1.1 * 100 is 110.00000000000001 in floating point.
 */
function hundredths(value: number | string): number {
  return Math.round(Number(value) * 100);
}

/**
 * A family emoji joined from three people counts as one here, where its length would be 8.
 */
function graphemeCount(value: string): number {
  return [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(value)].length;
}

export function registerTableSocial(router: Router, world: World): void {
  const hall = hallOf(world);
  const user = (ctx: RequestContext): Account => world.accounts.requireUser(ctx);

  // Registers a POST whose reply is kept under the caller's request id. The handler goes in as a
  // function, so a repeat can be answered without running it, and a resent interaction is not
  // charged twice.
  const write = (path: string, handle: (account: Account, body: JsonMap) => JsonMap) =>
    router.on("POST", path, (ctx): Reply => {
      const account = user(ctx);
      // The key holds the account and the path, so two players, or one player on two paths, can
      // use the same id without meeting each other's replies.
      const key = ctx.requestId === null ? null : `${account.id} ${path} ${ctx.requestId}`;
      return hall.replies.run(key, ctx.body, () => ok(handle(account, ctx.body)));
    });

  const seated = (table: Table, userId: string) => {
    const seat = table.seatOf(userId);
    if (!seat) fail(403, "入座后才能使用", "NOT_SEATED");
    return seat;
  };

  // Serves both the HTTP path and the robot control, so a robot's line passes the same checks as a
  // player's.
  const sendChat = (table: Table, account: Account, body: JsonMap): JsonMap => {
    const seat = seated(table, account.id);
    const kind = text(body, "kind", { max: 10 });
    let content: string;
    let quickPhraseId: string | null = null;
    if (kind === "TEXT") {
      // Trimmed before it is measured, so blanks around a line do not count towards the 60. The
      // 1000 bounds the raw text.
      content = text(body, "content", { max: 1000 }).trim();
      if (!showable(content) || graphemeCount(content) > CHAT_LIMIT)
        fail(400, "消息长度需在1到60个字之间", "INVALID_MESSAGE");
    } else if (kind === "QUICK") {
      // The text comes from the list above, and any content sent along is ignored. An id that is
      // missing or not a string matches no entry and is refused.
      const phrase = QUICK_PHRASES.find((entry) => entry.id === body.quickPhraseId);
      if (!phrase) fail(400, "快捷语不存在", "QUICK_PHRASE_NOT_FOUND");
      content = phrase.text;
      quickPhraseId = phrase.id;
    } else {
      return fail(400, "消息类型无效", "INVALID_MESSAGE");
    }
    const message = {
      id: `chat-${randomUUID()}`,
      roomId: table.id,
      senderId: account.id,
      senderUserId: account.id,
      senderSeatId: seat.seatId,
      kind,
      content,
      quickPhraseId,
      createdAt: world.nowIso(),
      speechEnabled: kind === "QUICK",
    };
    // Channels and sender get the same object, so id and time agree between the event and the
    // reply.
    table.announce("TABLE_CHAT_EVENT", message);
    return message;
  };

  const sendInteraction = (
    table: Table,
    account: Account,
    body: JsonMap,
  ): { interaction: JsonMap; balance: JsonMap } => {
    // The checks from here to the stake test come before the first change, so a refused
    // interaction leaves points, stake and takings as they were.
    const seat = seated(table, account.id);
    const targetSeatId = text(body, "targetSeatId", { max: 40 });
    const target = [...table.seats.values()].find((entry) => entry.seatId === targetSeatId);
    if (!target) fail(400, "目标玩家不在座位上", "TARGET_NOT_SEATED");
    if (target.userId === account.id) fail(400, "不能对自己发送互动", "TARGET_IS_SELF");
    const action = text(body, "action", { max: 20 });
    // The one price list, which the management centre edits.
    const price = interactionConfigOf(world).find((entry) => entry.action === action);
    if (!price) fail(400, "互动动作不存在", "INTERACTION_NOT_FOUND");
    const repeat = integer(body, "repeat");
    if (!REPEATS.has(repeat)) fail(400, "连发次数无效", "INVALID_REPEAT");
    // In hundredths: ten bricks at 1.1 are 110 * 10 = 1100.
    const cost = hundredths(price.unitCost) * repeat;
    // Points at stake in a round in play are not the sender's to spend, but for what this seat has
    // not put in yet: a charge beyond the points kept out of play comes off that stake.
    const free = Math.round((account.available - hall.heldPoints(account.id)) * 100);
    // Stakes are whole points.
    const fromStake = Math.ceil(Math.max(0, cost - free) / 100);
    // With 30 points, 25 of them held, 5 are free. A cost of 11 is 6 short, so 6 must still be
    // uncommitted in this seat. When the free points cover the cost, fromStake is 0. A shortage of
    // 0.01 already takes a whole point.
    if (fromStake > table.uncommittedStakeOf(account.id)) fail(409, "可用积分不足", "INSUFFICIENT_POINTS");
    // The stake shrinks along with the balance, so the round does not go on counting on points
    // that have been spent.
    table.takeFromStake(account.id, fromStake);
    // Subtracting whole hundredths keeps the balance at two decimals: 100 less 11 is (10000 -
    // 1100) / 100 = 89.
    account.available = (Math.round(account.available * 100) - cost) / 100;
    account.balanceVersion += 1;
    const ledger = pointsLedgerOf(world);
    // Added before the robot check below, so the takings include what robots pay, while the wallet
    // record is kept for other accounts alone.
    ledger.interactionTakings = (Math.round(ledger.interactionTakings * 100) + cost) / 100;
    if (account.role !== "BOT") {
      walletAreaOf(world).record(account, {
        type: "TABLE_INTERACTION",
        availableDelta: -cost / 100,
        amount: cost / 100,
        createdAt: world.nowIso(),
        note: price.name,
      });
    }
    // Built after the charge, so senderAvailablePoints is the balance that remains.
    const interaction = {
      id: `interaction-${randomUUID()}`,
      roomId: table.id,
      fromUserId: account.id,
      fromSeatId: seat.seatId,
      toUserId: target.userId,
      toSeatId: target.seatId,
      action,
      repeat,
      createdAt: world.nowIso(),
      senderAvailablePoints: account.available,
    };
    table.announce("TABLE_INTERACTION_EVENT", interaction);
    // The balance map goes into the sender's reply and is not part of the announced event.
    return { interaction, balance: world.accounts.balanceMap(account) };
  };

  router.on("GET", "/table-chat/config", (ctx) => {
    const account = user(ctx);
    // A missing roomId is looked up as an empty id. The visibility check applies although the
    // phrases are the same for each room.
    hall.get(ctx.query.get("roomId") ?? "").guardVisible(account);
    return ok({ quickPhrases: QUICK_PHRASES.map((phrase) => ({ ...phrase })) });
  });

  write("/table-chat/send", (account, body) => {
    const table = hall.get(text(body, "roomId", { max: 200 }));
    table.guardVisible(account);
    return { message: sendChat(table, account, body) };
  });

  write("/table-interactions/send", (account, body) => {
    const table = hall.get(text(body, "roomId", { max: 200 }));
    // Visibility is checked before the seat, so someone the table is hidden from does not get as
    // far as NOT_SEATED.
    table.guardVisible(account);
    return sendInteraction(table, account, body);
  });

  // A seated robot (the first one, or the one at "seatId") sends a chat line, an emoji or an
  // interaction at "targetSeatId".
  world.controlHandlers.set("tables/social", (body: JsonMap) => {
    const table = hall.get(String(body.roomId ?? ""));
    // Only robot seats are kept, so a seatId that belongs to a player finds nothing and ends in
    // the error below.
    const robots = [...table.seats.values()].filter(
      (seat) => world.accounts.byId.get(seat.userId)?.role === "BOT",
    );
    const robotSeat = robots.find((seat) => body.seatId === undefined || seat.seatId === body.seatId);
    const robot = robotSeat ? world.accounts.byId.get(robotSeat.userId) : undefined;
    if (!robot) throw new Error("no robot seated there");
    switch (body.kind) {
      case "chat":
        // No request id is involved on this path, so each control call sends anew.
        return sendChat(table, robot, { kind: "TEXT", content: String(body.content ?? "大家好") });
      case "emoji":
        return sendChat(table, robot, { kind: "TEXT", content: String(body.content ?? "\u{1F44D}") });
      case "interaction":
        // Action and repeat have defaults, but the target has none and must be given.
        return sendInteraction(table, robot, {
          targetSeatId: body.targetSeatId,
          action: body.action ?? "ROSE",
          repeat: body.repeat ?? 1,
        });
      default:
        throw new Error("kind must be chat, emoji or interaction");
    }
  });
}
