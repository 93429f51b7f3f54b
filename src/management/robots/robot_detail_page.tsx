// One robot: its overview, its wallet and its run records, each loaded by its own numbered load so
// that a late reply of a view the user has left fills nothing. Enable, disable and edit from here.

import { type ReactNode, useRef, useState } from "react";
import {
  ApiFailure,
  asText,
  given,
  type JsonMap,
  number,
  object,
  points,
  rows,
} from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { confirm, UserAvatar } from "../../presentation/components.tsx";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { ProgressStrip } from "../kit/list_states.tsx";
import { useMountedFlag } from "../kit/mounted.ts";
import { managementPalette as P } from "../kit/style.tsx";
import { useSubmitGuard } from "../kit/submit.tsx";
import { useLoad } from "../kit/use_load.ts";
import { useRouteClose } from "../management_route.ts";
import { robotGames, robotStatus, robotTime } from "../robot_management_model.ts";
import { robotMuted, robotPanel } from "../robot_style.tsx";
import {
  RoomManagerButton,
  RoomManagerFrame,
  RoomManagerIconButton,
  showRoomManager,
} from "../room_manager_style.tsx";
import { RobotEditPage } from "./robot_edit_page.tsx";
import { RobotRoomPage } from "./robot_room_page.tsx";
import { botAudits, botList, botWallet, roomList, setBotEnabled } from "./robots_api.ts";

/**
 * robot is the row the opener already holds and fills the page until the first reading returns.
 * clubs serves only to find the name of the owning club.
 */
export interface RobotDetailPageProps {
  session: AppSession;
  robot: JsonMap;
  clubs: readonly JsonMap[];
}

type View = "概况" | "钱包流水" | "运行记录";
/**
 * The order sets both the buttons from top to bottom and the number in their data-key, so the
 * wallet is robot-detail-view-1.
 */
const VIEWS: readonly View[] = ["概况", "钱包流水", "运行记录"];

/**
 * Several codes share one label on purpose of display: GIFT_RECEIVED and TRANSFER_IN both read
 * 收到赠送.
 */
const WALLET_LABELS: ReadonlyMap<string, string> = new Map([
  ["GAME_SETTLEMENT", "牌局结算"],
  ["GAME_FEE", "牌局费用"],
  ["OWNER_COMMISSION", "俱乐部分成"],
  ["PLATFORM_COMMISSION", "平台分成"],
  ["OPERATIONS_GRANT", "积分发放"],
  ["FREEZE", "牌局冻结"],
  ["UNFREEZE", "解除冻结"],
  ["GIFT_RECEIVED", "收到赠送"],
  ["GIFT_GRANTED", "赠送积分"],
  ["TRANSFER_IN", "收到赠送"],
  ["TRANSFER_OUT", "赠出积分"],
  ["VAULT_DEPOSIT", "存入小金库"],
  ["VAULT_WITHDRAW", "从小金库取出"],
  ["TABLE_INTERACTION", "积分互动"],
  ["CYCLE_WIN_FREEZE", "场次冻结"],
  ["CYCLE_WIN_RELEASE", "场次解冻"],
  ["CYCLE_COMMISSION", "场次分成"],
  ["JACKPOT_AWARD", "获得奖池"],
  ["HISTORY_REVEAL", "查看历史手牌"],
]);
const ACTION_LABELS: ReadonlyMap<string, string> = new Map([
  ["LOOK", "看牌"],
  ["CHECK", "过牌"],
  ["CALL", "跟注"],
  ["BET", "下注"],
  ["RAISE", "加注"],
  ["FOLD", "弃牌"],
  ["ALL_IN", "All in"],
  ["COMPARE", "比牌"],
  ["ROB_BANKER", "抢庄"],
  ["PASS_BANKER", "不抢"],
  ["SET_MULTIPLIER", "选择倍数"],
  ["OPEN_CARDS", "亮牌"],
]);

/**
 * An unknown type gets a general label, so a code missing from the table still gives a readable
 * row. actionLabel does the same for moves at the table.
 */
export const walletLabel = (type: unknown) => WALLET_LABELS.get(asText(type)) ?? "积分变化";
export const actionLabel = (action: unknown) => ACTION_LABELS.get(asText(action)) ?? "牌局操作";
/** Points with "+" before a gain. */
export const signedPoints = (value: unknown) => `${number(value) > 0 ? "+" : ""}${points(value)}`;

/** The decisions and operations that concern this robot, in the reply's order. */
export function robotRunRecords(data: JsonMap, id: string): { decisions: JsonMap[]; operations: JsonMap[] } {
  // An operation belongs to the robot in two ways: it is the target itself, or the state after the
  // operation names it as botId while the target is something else. Decisions carry the robot's id
  // directly.
  return {
    decisions: rows(data.decisions).filter((row) => asText(row.botId) === id),
    operations: rows(data.items).filter(
      (row) => asText(row.target) === id || asText(object(row.after).botId) === id,
    ),
  };
}

/**
 * One load hook serves the three views. The reading ref says what it should fetch, and the result
 * fills bot and room for the overview or data for the other two.
 */
export function RobotDetailPage({ session, robot, clubs }: RobotDetailPageProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  // A copy of the given row, so the page has something to show at once. Readings replace it, and
  // the reply to a switch is merged into it.
  const [bot, setBot] = useState<JsonMap>(() => ({ ...robot }));
  // Shared by the wallet and the run records, so it is emptied on each change of view. An empty
  // object means that nothing has been loaded for the view yet.
  const [data, setData] = useState<JsonMap>({});
  // null covers two cases, not seated and seated at a table that the list does not contain. The
  // overview tells them apart by the robot's currentRoomId.
  const [room, setRoom] = useState<JsonMap | null>(null);
  const [view, setView] = useState<View>("概况");
  const alive = useMountedFlag();
  // Taken from the given row and not from the copy, so it stays the same when the copy is
  // replaced.
  const id = asText(robot.id);
  const allowed = () => session.canManage("robots");
  // The view the next read is for.
  const reading = useRef<View>("概况");

  const reads = useLoad(
    async (): Promise<{ bot?: JsonMap; room?: JsonMap | null; data?: JsonMap }> => {
      // Read once, before the first await, so choosing another view during a request does not
      // change what this run fetches.
      const which = reading.current;
      if (which === "概况") {
        // The robot is picked out of the full list. If it is no longer there, the reading fails
        // with a message and the last known state stays on the page.
        const row = rows((await botList(session.client)).items).find((item) => asText(item.id) === id);
        if (!row) throw new ApiFailure("机器人不存在，请返回名单刷新", { status: 0 });
        // Without a seat there is no need for the room list. room is given as null and not left
        // out, so a table from an earlier reading is cleared.
        if (!given(row.currentRoomId)) return { bot: row, room: null };
        const found = rows((await roomList(session.client)).items).find(
          (item) => asText(item.id) === asText(row.currentRoomId),
        );
        // A missing table must become null, because onReply takes undefined to mean that the room
        // was not read and would keep the old one.
        return { bot: row, room: found ?? null };
      }
      if (which === "钱包流水") return { data: await botWallet(session.client, { id }) };
      // Decisions name their table only by id, so the room list is fetched alongside for the
      // names. If either request fails, the whole reading fails.
      const [audits, list] = await Promise.all([botAudits(session.client), roomList(session.client)]);
      return { data: { ...audits, rooms: rows(list.items) } };
    },
    {
      onOpen: allowed(),
      // Each reading returns only the parts it has fetched, and the other state is left alone. The
      // room is compared with undefined because null is a real result here.
      onReply: (result) => {
        if (result.bot) setBot(result.bot);
        if (result.room !== undefined) setRoom(result.room);
        if (result.data) setData(result.data);
      },
    },
  );
  // The view must be noted before reload, as the loader looks it up there. Callers that have just
  // called setView pass the view explicitly, since the default is still the one from the current
  // render.
  const load = (which: View = view): Promise<void> => {
    if (!allowed()) return Promise.resolve();
    reading.current = which;
    return reads.reload();
  };
  const toggling = useSubmitGuard(
    (enable: boolean) => setBotEnabled(session.client, { id: bot.id, enabled: enable }),
    {
      reply: (reply) => {
        // Merged over the held row, because the reply may carry only a few fields, such as id and
        // enabled. Name and balance then stay until the overview has been read again just after.
        setBot((held) => ({ ...held, ...reply }));
        setView("概况");
        setData({});
        void load("概况");
      },
    },
  );
  const busy = toggling.saving;
  const loading = reads.loading;
  // A failed switch takes precedence over a failed reading, since there is one line for both.
  const error = toggling.error ?? reads.error;

  // Placed after the hooks, so their order stays the same when the session loses the right while
  // the page is open.
  if (!allowed() || !session.admin)
    return <CentredNote text="无权访问此功能" dataKey="robot-detail-forbidden" />;

  // data is emptied together with the change of view. Otherwise the wallet's reply would be read
  // as run records, or the other way round, until the new one arrives. Choosing the current view
  // again reloads it.
  const choose = (next: View) => {
    setView(next);
    setData({});
    void load(next);
  };
  const toggle = async () => {
    if (busy) return;
    // Anything but true counts as disabled, including a missing value. The label of the footer
    // button uses the same test, so the question matches the button.
    const enable = bot.enabled !== true;
    const name = asText(bot.name);
    const sure = await confirm(
      navigator,
      enable ? "启用机器人" : "停用机器人",
      `${enable ? "确认启用" : "确认停用"} ${name}？`,
    );
    // The page may have been closed while the question was open, so the switch is sent only if it
    // is still there.
    if (sure && alive.current) toggling.run(enable);
  };
  // The result only tells that something was saved. Its fields are not merged, and the overview is
  // read again for the new state.
  const edit = async () => {
    const saved = await showRoomManager<JsonMap>(navigator, <RobotEditPage session={session} robot={bot} />);
    if (saved && alive.current) {
      setView("概况");
      setData({});
      await load("概况");
    }
  };
  // The table page can change where the robot sits, so the view is read again after it closes,
  // whatever it returns.
  const table = async () => {
    if (!room) return;
    await showRoomManager(navigator, <RobotRoomPage session={session} room={room} pane="bots" />);
    if (alive.current) await load();
  };

  // A club that is not in the given list, or has no name, appears as a dash.
  const clubName = () => {
    const club = clubs.find((item) => asText(item.id) === asText(bot.ownerGroupId));
    return club && given(club.name) ? asText(club.name) : "—";
  };
  const line = (text: string, dataKey?: string) => (
    <div data-key={dataKey} style={{ fontSize: 13 }}>
      {text}
    </div>
  );

  // The table line has three forms: not seated, seated with the table's name, and seated at a
  // table that was not found, which also hides the button to manage it. The available points fall
  // back to the balance, so a row with a balance of 1200 and no availablePoints shows 1200 as
  // available.
  const overview = (
    <>
      {robotPanel(
        <div style={{ display: "flex", gap: 10, alignItems: "center" }}>
          <UserAvatar
            avatar={given(bot.avatarUrl) ? asText(bot.avatarUrl) : null}
            api={session.client}
            size={44}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 700 }}>{given(bot.name) ? asText(bot.name) : "—"}</div>
            {robotMuted(`所属俱乐部：${clubName()}`)}
            {robotMuted(`支持玩法：${robotGames(bot)}`)}
          </div>
          <span data-key="robot-detail-status" style={{ color: argb(P.gold), fontWeight: 700 }}>
            {robotStatus(bot)}
          </span>
        </div>,
      )}
      {robotPanel(
        <div style={{ display: "flex", gap: 16, flexWrap: "wrap" }}>
          {line(`积分 ${points(bot.balance)}`)}
          {line(`本场盈亏 ${signedPoints(bot.sessionProfitLoss)}`)}
          {line(`今日 ${given(bot.roundsToday) ? asText(bot.roundsToday) : "0"} 局`)}
        </div>,
      )}
      {robotPanel(
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          {line(
            !given(bot.currentRoomId)
              ? "当前牌桌：未入桌"
              : `当前牌桌：${room ? asText(room.name) : "暂未读取"}`,
            "robot-detail-table",
          )}
          {given(bot.currentRoomId) && room ? (
            <RoomManagerButton
              label="牌桌管理"
              dataKey="robot-detail-open-table"
              action={loading || busy ? undefined : () => void table()}
            />
          ) : null}
        </div>,
      )}
      {robotPanel(
        <div style={{ display: "flex", gap: 16, flexWrap: "wrap" }}>
          {given(bot.entryPoints) ? line(`本次携带 ${points(bot.entryPoints)}`) : null}
          {line(`可用 ${points(given(bot.availablePoints) ? bot.availablePoints : bot.balance)}`)}
          {line(`冻结 ${points(bot.frozenPoints)}`)}
          {bot.pendingReclaim === true ? line("本场结算后自动回收") : null}
        </div>,
      )}
      {given(bot.description) && asText(bot.description) !== ""
        ? robotPanel(line(`备注：${asText(bot.description)}`))
        : null}
    </>
  );

  // Worked out on each render, whichever view is open, so data often has no transactions or
  // balance at this point.
  const movements = rows(data.transactions);
  const balance = object(data.balance);
  // The notice for an empty wallet waits until loading has ended. The closing note appears from
  // 100 rows on, so a wallet with exactly 100 movements shows it too, while 99 rows do not.
  const wallet = (
    <>
      {robotPanel(
        <div style={{ display: "flex", gap: 16 }}>
          {line(`总积分 ${points(balance.total)}`)}
          {line(`可用 ${points(balance.available)}`)}
          {line(`冻结 ${points(balance.frozen)}`)}
        </div>,
      )}
      {!loading && movements.length === 0 ? robotPanel(robotMuted("暂无钱包流水")) : null}
      {movements.map((move, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: movements carry no id and keep the server's order
        <div key={index}>
          {robotPanel(
            <>
              {line(`${robotTime(move.createdAt)}  ${walletLabel(move.type)}`)}
              {line(`变动 ${signedPoints(move.amount)} · 余额 ${points(move.balanceAfter)}`)}
              {given(move.note) && asText(move.note) !== "" ? robotMuted(asText(move.note)) : null}
            </>,
          )}
        </div>
      ))}
      {movements.length >= 100 ? robotMuted("显示最近100条钱包流水") : null}
    </>
  );

  // The audit request takes no robot id, so the reply can hold records of other robots and is
  // narrowed down here.
  const records = robotRunRecords(data, id);
  const rooms = rows(data.rooms);
  // A decision may belong to a table that the room list does not contain, and such a row gets the
  // general word 牌局 instead of a name.
  const roomName = (roomId: unknown) => {
    const found = rooms.find((item) => asText(item.id) === asText(roomId));
    return found ? asText(found.name) : "牌局";
  };
  // Decisions come first and operations after them, each in the server's order and not merged by
  // time. The empty notice appears only when both lists are empty after loading.
  const runs = (
    <>
      {!loading && records.decisions.length === 0 && records.operations.length === 0
        ? robotPanel(robotMuted("最近暂无运行记录"))
        : null}
      {records.decisions.map((decision, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: decisions carry no id and keep the server's order
        <div key={`d${index}`}>
          {robotPanel(
            <>
              {line(`${robotTime(decision.createdAt)} · ${roomName(decision.roomId)}`)}
              {line(
                `${actionLabel(decision.action)}${given(decision.amount) ? ` · 积分 ${points(decision.amount)}` : ""}`,
              )}
            </>,
          )}
        </div>
      ))}
      {records.operations.map((operation, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: operations carry no id and keep the server's order
        <div key={`o${index}`}>
          {robotPanel(
            <>
              {robotMuted(robotTime(operation.createdAt))}
              {line(given(operation.summary) ? asText(operation.summary) : "操作记录")}
            </>,
          )}
        </div>
      ))}
      {records.operations.length > 0 ? robotMuted("操作记录来自最近100条记录") : null}
    </>
  );

  // Outside the overview nothing is drawn while data is empty. After a failed reading loading is
  // false as well, and without this test the page would claim that there are no records when none
  // could be read.
  const shown =
    view === "概况" ? overview : Object.keys(data).length === 0 ? null : view === "钱包流水" ? wallet : runs;
  // During a switch all buttons of the frame are off, so the page cannot be left or changed
  // midway. A running reading blocks refresh, edit and the switch, but not the view buttons, so
  // the user need not wait for a slow wallet before opening another view.
  return (
    <RoomManagerFrame
      title={given(bot.name) ? asText(bot.name) : "机器人详情"}
      subtitle="机器人 · 管理"
      backTooltip="返回名单"
      closeTooltip="关闭机器人详情"
      onBack={busy ? undefined : () => close()}
      onClose={busy ? undefined : () => close()}
      lineHeight={1.5}
      error={error}
      headerTrailing={
        <RoomManagerIconButton
          glyph="refresh"
          tooltip="刷新"
          dataKey="robot-detail-refresh"
          action={loading || busy ? undefined : () => void load()}
        />
      }
      body={
        <div style={{ display: "flex", flex: 1, minHeight: 0 }}>
          <div style={{ width: 124, flex: "none", display: "flex", flexDirection: "column", gap: 4 }}>
            {VIEWS.map((label) => (
              <RoomManagerButton
                key={label}
                label={label}
                soft={label === view}
                dataKey={`robot-detail-view-${VIEWS.indexOf(label)}`}
                action={busy ? undefined : () => choose(label)}
              />
            ))}
          </div>
          <div
            data-key={`robot-detail-${view}`}
            style={{ flex: 1, minWidth: 0, overflowY: "auto", padding: "0 12px" }}
          >
            <ProgressStrip active={loading} />
            {shown}
          </div>
        </div>
      }
      footer={
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          <RoomManagerButton
            label="编辑"
            dataKey="robot-detail-edit"
            action={busy || loading ? undefined : () => void edit()}
          />
          <RoomManagerButton
            label={bot.enabled === true ? "停用" : "启用"}
            danger={bot.enabled === true}
            dataKey="robot-detail-toggle"
            action={busy || loading ? undefined : () => void toggle()}
          />
        </div>
      }
    />
  );
}
