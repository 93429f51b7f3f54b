// 机器人调节: a super administrator reads and edits profit control for the three games. The page
// owns its controller, polls it every 10 s in the foreground, and guards unsaved edits on leaving
// and on switching games. At most one of its flows (a confirmation, a dialog, a pushed page, a
// resolution of drafts) runs at a time, on the submit guard.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { isMap, type JsonMap, number, object } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { type AppLifecycle, BrowserLifecycle } from "../../platform/lifecycle.ts";
import { argb } from "../../toolkit/colour.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { useNavigator, useRoute } from "../../toolkit/navigator_view.tsx";
import { TimerGroup } from "../../toolkit/timers.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { useMountedFlag } from "../kit/mounted.ts";
import { useSubmitGuard } from "../kit/submit.tsx";
import { managementPalette as P } from "../management_palette.ts";
import { useRouteDone } from "../management_route.ts";
import { robotMuted } from "../robot_style.tsx";
import { RoomManagerButton, RoomManagerFrame, RoomManagerIconButton } from "../room_manager_style.tsx";
import { RobotTuningController } from "./robot_tuning_controller.ts";
import { showTuningTaskDialog, tuningConfirm } from "./robot_tuning_dialogs.tsx";
import { TuningHelpButton } from "./robot_tuning_help.tsx";
import { TuningLossTiers } from "./robot_tuning_loss_tiers.tsx";
import {
  type GameFieldKey,
  gameFields,
  type TuningDraft,
  tuningGameLabel,
  tuningGames,
  tuningPercent,
  tuningPhase,
  tuningPoints,
} from "./robot_tuning_model.ts";
import { TuningRecordsPage } from "./robot_tuning_records_page.tsx";
import {
  TuningGap,
  TuningInput,
  TuningPanel,
  TuningProgress,
  TuningRow,
  TuningToggle,
  tuningBold,
  tuningFact,
  tuningGoldSmall,
  tuningMetric,
  useKeyboardShown,
} from "./robot_tuning_widgets.tsx";

// Profit control moves with settled rounds; every 10 s keeps the status current without loading
// the server while an administrator reads it.
export const PROFIT_POLL_MS = 10_000;

/**
 * Checked twice: the mount effect starts no load and no timer without it, and the render shows the
 * no-access note instead of the page.
 */
const FEATURE = "robot_tuning";
/**
 * The position in this list is the pane number. paneContent and footerButtons test for 0 and 1 and
 * treat the rest as the task pane, so a reordering here must be matched there.
 */
const PANES = ["调节概况", "调节设置", "盈利任务"] as const;
/**
 * The position is both the section number tested in settingsPane and the index of the help button
 * drawn beside the label. Help index 3 belongs to the tasks, so a fourth section would collide
 * with it.
 */
const SECTIONS = ["亏损保护", "短期阶梯", "节奏与限额"] as const;

// ---------------------------------------------------------------------------------------------
// Derived values of the panes, from the controller's maps for the current game.

/** The saved configuration holds a task; the live task map alone never decides it. */
export function hasTask(saved: JsonMap): boolean {
  // A null, absent or otherwise non-map campaign counts as no task. A cancel sends a null
  // campaign, so this turns false once the configuration without the task is held.
  return isMap(saved.campaign);
}

/**
 * Both tests are strict, so a missing flag, as before the first load, counts as off. One game runs
 * only while the master switch and its own saved switch are both true.
 */
const switchedOn = (config: JsonMap, saved: JsonMap) => config.enabled === true && saved.enabled === true;

/** The game's running state: "已关闭" unless both switches are on. */
export function tuningPhaseText(config: JsonMap, saved: JsonMap, status: JsonMap): string {
  // The switches win over the reported phase, so a phase left in the status of a game that is
  // switched off is not shown.
  return switchedOn(config, saved) ? tuningPhase(status.phase) : "已关闭";
}

/** The task's state label. */
export function taskStatusText(config: JsonMap, saved: JsonMap, status: JsonMap): string {
  // The saved configuration may already hold a task while the live status has no entry for it.
  // That case gets its own text rather than a state.
  const task = object(status.campaign);
  if (Object.keys(task).length === 0) return "任务状态暂未读取";
  // Only an ACTIVE task is reworded. The switches are tested first, so an active task under a
  // closed master switch reads "等待启用" even when the phase is UNREACHABLE. Any other status, such
  // as CANCELLED, goes straight to its label.
  if (task.status === "ACTIVE") {
    if (!switchedOn(config, saved)) return "等待启用";
    if (status.phase === "UNREACHABLE") return "暂缓推进";
  }
  return tuningPhase(task.status);
}

/** Net over target, clamped to 0..1; 0 unless both are numbers and the target is above 0. */
export function taskProgress(saved: JsonMap, status: JsonMap): number {
  // The two numbers come from different maps: the net from the live status, the target from the
  // saved configuration. With a target of 1000, a net of 250 gives 0.25, -50 gives 0 and 1200
  // gives 1. The target test also keeps the division away from zero.
  const net = object(status.campaign).netProfit;
  const target = object(saved.campaign).targetNetPoints;
  if (typeof net !== "number" || typeof target !== "number" || target <= 0) return 0;
  return Math.min(1, Math.max(0, net / target));
}

/** The first game to show: the given one when it is a game of profit control. */
export function firstTuningGame(game: string): string {
  // An unknown code falls back to NIUNIU, so the page never starts on a game without a label or a
  // draft key.
  return tuningGames.includes(game) ? game : "NIUNIU";
}

// ---------------------------------------------------------------------------------------------

export interface ProfitControlPageProps {
  /**
   * Supplies the permission check and is handed on to the controller and to the records page.
   */
  session: AppSession;
  /** The game shown first, a game code. */
  firstGame: string;
  /** The app's lifecycle; the browser's when none is given. */
  lifecycle?: AppLifecycle | undefined;
}

/**
 * State is split in two. The controller holds configuration, status and drafts; the component
 * holds just the chosen game, pane and section. Switching panes therefore loses no edit, while the
 * handlers below re-read the controller at the moment of a tap instead of relying on values from
 * the last render.
 */
export function ProfitControlPage({ session, firstGame, lifecycle }: ProfitControlPageProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const route = useRoute();
  const done = useRouteDone();
  const keyboard = useKeyboardShown();
  // The initialiser runs once per mount, so re-renders keep the same controller and with it the
  // unsaved drafts.
  const [controller] = useState(() => new RobotTuningController(session));
  useListenable(controller);
  // The prop is read at mount alone; after that the game moves through changeGame.
  const [game, setGame] = useState(() => firstTuningGame(firstGame));
  const [pane, setPane] = useState(0);
  const [section, setSection] = useState(0);
  // One confirmation chain at a time (leaving, a game change, the switch, a task, the records): the
  // page's buttons wait and the poll pauses until it has ended.
  const chain = useSubmitGuard((job: () => Promise<void>) => job());
  // A function that answers for this very moment, needed by the timer and the handlers.
  // chain.saving, used for drawing, is the value of the last render.
  const chainRunning = chain.running;
  // Read after each awaited dialog or save, since the page may have been unmounted in the
  // meantime.
  const open = useMountedFlag();
  // A ref, because the poll timer reads it and nothing drawn depends on it; a change of state need
  // not render.
  const foreground = useRef(true);
  // The back handler is installed once per route but must run the newest leave, which closes over
  // the current render. Each render stores its leave here.
  const leaveRef = useRef<() => void>(() => undefined);

  // Two taps can arrive before the disabled buttons are drawn. Handlers ask this first, so the
  // second tap finds the controller busy or the chain running and does nothing.
  const blockedNow = () => controller.busy || chainRunning();

  // Sets up the lifecycle subscription, the first load and the poll, and tears all of them down
  // together. The controller is disposed here too, so no other code should dispose it.
  useEffect(() => {
    const source = lifecycle ?? new BrowserLifecycle();
    const unsubscribe = source.subscribe((state) => {
      foreground.current = state === "resumed";
    });
    const timers = new TimerGroup();
    // Without the permission neither the first load nor the timer starts, though the lifecycle
    // subscription is still made and released.
    if (session.canManage(FEATURE)) {
      void controller.load();
      timers.every(PROFIT_POLL_MS, () => {
        // The poll loads silently. A tick that falls in the background or during a chain is
        // dropped, not queued; the next tick tries again. Without the chain test a poll could
        // change the held configuration beneath an open confirmation.
        if (foreground.current && !chainRunning()) void controller.load(true);
      });
    }
    // A lifecycle passed in belongs to the caller and is merely unsubscribed from; one created
    // here is also disposed.
    return () => {
      unsubscribe();
      if (!lifecycle && source instanceof BrowserLifecycle) source.dispose();
      timers.dispose();
      controller.dispose();
    };
  }, [controller, lifecycle, session, chainRunning]);

  // The platform's back runs the leave flow instead of popping the page.
  useEffect(() => {
    if (!route) return;
    // Kept so that the route gets its earlier handler back when this page goes away.
    const before = route.willPop;
    const refusal = () => {
      // Answers false on each attempt, so the route is not popped by the back action itself. The
      // page closes later, when leave has settled the drafts and calls done.
      leaveRef.current();
      return false;
    };
    route.willPop = refusal;
    return () => {
      // Restores the earlier handler only while this one is still installed; a handler set later
      // by someone else is left alone.
      if (route.willPop === refusal) route.willPop = before;
    };
  }, [route]);

  // Stands after all the hooks, because React needs the same hooks in the same order on each
  // render, even if the permission changes while the page is shown.
  if (!session.canManage(FEATURE)) return <CentredNote text="无权访问此功能" dataKey="tuning-no-access" />;

  // The drawn counterpart of blockedNow: it greys out buttons, toggles and inputs, while the
  // handlers repeat the check for themselves.
  const blocked = controller.busy || chain.saving;
  const ready = controller.ready;
  const config = controller.config;
  const saved = controller.saved(game);
  const status = controller.status(game);
  // Undefined until a configuration has been accepted; paneContent and the section row test for
  // that.
  const draft = controller.drafts.get(game);
  // Drafts are edited in place, which React cannot notice by itself. Each edit of a text or a
  // toggle must therefore be followed by this call, or the save button would not follow the draft.
  const changed = () => controller.changed();

  // Yields true when the caller may go on: nothing was dirty, the edits were discarded, or each
  // save succeeded. It yields false when the user stays, a save fails or the page is gone. Callers
  // must already be inside the chain.
  const resolveDrafts = async (games: readonly string[]): Promise<boolean> => {
    // A game without a draft counts as clean, so leaving works even when no configuration was ever
    // loaded.
    const dirty = games.filter((g) => controller.drafts.get(g)?.dirty === true);
    if (dirty.length === 0) return true;
    hideKeyboard();
    const choice = await tuningConfirm(
      navigator,
      "有未保存的修改",
      `${dirty.map(tuningGameLabel).join("、")}设置尚未保存。`,
      { cancel: "继续编辑", discard: "放弃修改", save: "保存并继续" },
    );
    // Closing the dialog without an answer yields null and counts as staying, the same as
    // "cancel".
    if (!open.current || choice === null || choice === "cancel") return false;
    if (choice === "discard") {
      for (const g of dirty) controller.undo(g);
      return true;
    }
    // Any other answer also keeps the user on the page, so an unforeseen value cannot drop edits.
    if (choice !== "save") return false;
    // Saves run one after another and stop at the first failure. If the second of three dirty
    // games fails, the first is already saved, the second and third keep their edits, and the page
    // stays open with the controller's error.
    for (const g of dirty) {
      if (!(await controller.save(g))) return false;
    }
    return open.current;
  };

  const leave = () => {
    if (blockedNow()) return;
    // Leaving settles the drafts of all three games, unlike a game change, which concerns one.
    chain.run(async () => {
      if ((await resolveDrafts(tuningGames)) && open.current) done();
    });
  };
  // Assigned during render, after leave is defined, so a back action uses the state of the latest
  // render.
  leaveRef.current = leave;

  // Needs no confirmation and no chain, because drafts live in the controller and survive the
  // change of pane.
  const changePane = (next: number) => {
    if (blockedNow() || next === pane) return;
    hideKeyboard();
    setPane(next);
  };

  const changeGame = (next: string) => {
    if (blockedNow() || next === game) return;
    // Asks about the game being left only. Edits in a third game stay in its draft until that game
    // is left or the page closes.
    chain.run(async () => {
      if ((await resolveDrafts([game])) && open.current) setGame(next);
    });
  };

  const toggleTotal = (value: boolean) => {
    if (blockedNow() || !controller.ready) return;
    // Opening the master switch sets in motion the games whose own switch is saved as on, so the
    // question lists each game's saved switch. Unsaved toggles in the drafts are not reflected.
    const message = value
      ? tuningGames
          .map((g) => `${tuningGameLabel(g)}：${controller.saved(g).enabled === true ? "已启用" : "已关闭"}`)
          .join("\n")
      : "关闭后停止新增调节，已开牌局继续结算。";
    chain.run(async () => {
      const choice = await tuningConfirm(navigator, value ? "开启总开关" : "关闭总开关", message);
      // Both "cancel" and a dismissed dialog fail this test, so nothing is sent without an
      // explicit confirmation.
      if (open.current && choice === "confirm") await controller.toggle(value);
    });
  };

  const newTask = () => {
    if (blockedNow() || !controller.ready) return;
    hideKeyboard();
    chain.run(async () => {
      // Asks the controller again rather than using the rendered value. The replacement question
      // appears only when a saved task exists; otherwise the task dialog opens at once.
      if (hasTask(controller.saved(game))) {
        const choice = await tuningConfirm(
          navigator,
          "替换当前盈利任务",
          "原任务停止新增，已开牌局继续结算。确认新建任务？",
        );
        if (!open.current || choice !== "confirm") return;
      }
      if (open.current)
        await showTuningTaskDialog(navigator, controller, game, <TuningHelpButton index={3} />);
    });
  };

  const cancelTask = () => {
    const current = controller.saved(game);
    if (blockedNow() || !hasTask(current)) return;
    const id = object(current.campaign).id;
    // Taken before the question is shown, so it names the task the administrator was looking at.
    // The controller compares it with the server's current task: if "task-1" has meanwhile been
    // replaced by "task-9", the cancel is refused instead of hitting the new one. A missing id
    // becomes null.
    const expected = id === undefined || id === null ? null : String(id);
    chain.run(async () => {
      const choice = await tuningConfirm(
        navigator,
        "取消盈利任务",
        "停止本任务新增，已开牌局继续结算，亏损保护保持原设置。",
      );
      // A null campaign means cancel; a map in the same place would create a task.
      if (open.current && choice === "confirm") await controller.campaign(game, null, expected);
    });
  };

  const records = (tasks: boolean) => {
    if (blockedNow() || !controller.ready) return;
    // The status as held at the tap. The builder closes over this value, so the records page
    // starts from it.
    const data = controller.allStatus;
    // The chain lasts until the pushed page is popped, so this page does not poll while hidden
    // beneath it.
    chain.run(async () => {
      await navigator.push(
        new PageRoute({
          key: "tuning-records-route",
          builder: () => <TuningRecordsPage session={session} gameType={game} tasks={tasks} data={data} />,
        }),
      );
      // Catches up on the polls skipped meanwhile. It calls the controller directly, because the
      // chain is still running here and the timer's check would refuse.
      if (open.current) void controller.load(true);
    });
  };

  // Turns a condition into a handler or undefined; undefined is how the buttons are told to be
  // disabled.
  const act = (enabled: boolean, work: () => void) => (enabled ? work : undefined);

  // The master toggle shows the held configuration, not the tap, so it stays put through the
  // confirmation and moves only when an accepted reply changes the value.
  const header = (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", gap: 6 }}>
      {pane === 2 ? <TuningHelpButton index={3} /> : null}
      <TuningToggle
        label="总开关"
        dataKey="tuning-master"
        value={config.enabled === true}
        onChanged={!blocked && ready ? (value) => toggleTotal(value) : undefined}
      />
      <RoomManagerIconButton
        glyph="refresh"
        tooltip="刷新调节"
        dataKey="tuning-refresh"
        action={act(!blocked && !controller.loading, () => void controller.load())}
      />
    </div>
  );

  const sideColumn = (
    <div style={{ flex: "none", width: 124, display: "flex", flexDirection: "column", gap: 8, padding: 8 }}>
      {PANES.map((label, index) => (
        <RoomManagerButton
          key={label}
          label={label}
          dataKey={`tuning-pane-button-${index}`}
          soft={pane === index}
          action={act(!blocked, () => changePane(index))}
        />
      ))}
    </div>
  );

  // Hidden while the keyboard is shown, which leaves the height to the field being edited.
  const gameRow = keyboard ? null : (
    <div style={{ display: "flex", gap: 8, padding: "8px 8px 0" }}>
      {tuningGames.map((g) => (
        <RoomManagerButton
          key={g}
          label={tuningGameLabel(g)}
          dataKey={`tuning-game-${g}`}
          primary={g === game}
          action={act(!blocked, () => changeGame(g))}
        />
      ))}
    </div>
  );

  // Needs a draft because the toggle at its end edits one. Choosing a section changes nothing but
  // the view, so it sets the state directly.
  const sectionRow =
    pane === 1 && ready && !keyboard && draft ? (
      <div style={{ display: "flex", alignItems: "center", gap: 2, padding: "4px 8px 0" }}>
        {SECTIONS.map((label, index) => (
          <span key={label} style={{ display: "flex", alignItems: "center" }}>
            <RoomManagerButton
              label={label}
              dataKey={`tuning-section-${index}`}
              soft={section === index}
              action={act(!blocked, () => setSection(index))}
            />
            <TuningHelpButton index={index as 0 | 1 | 2} />
          </span>
        ))}
        <span style={{ flex: "1 1 0" }} />
        <TuningToggle
          label={`启用${tuningGameLabel(game)}调节`}
          dataKey="tuning-game-enabled"
          value={draft.enabled}
          onChanged={
            blocked
              ? undefined
              : (value) => {
                  // Changes the draft alone. Unlike the master switch, which is sent after its
                  // confirmation, a game's switch waits for the save button and can be undone.
                  draft.enabled = value;
                  changed();
                }
          }
        />
      </div>
    ) : null;

  const paneContent = (): ReactNode => {
    // Covers the time before the first accepted reply: a running line while loading, then a retry
    // button if the load failed. The retry is not silent.
    if (!ready || !draft) {
      if (controller.loading) return <TuningProgress value={null} height={2} />;
      return (
        <RoomManagerButton
          label="重新读取调节配置"
          dataKey="tuning-reload"
          action={() => void controller.load()}
        />
      );
    }
    const view: PaneView = { game, config, saved, status, draft, blocked, section, changed };
    if (pane === 0)
      return overviewPane(
        view,
        () => newTask(),
        () => changePane(2),
      );
    if (pane === 1) return settingsPane(view);
    return campaignPane(view);
  };

  // The left part of the footer is fixed and the buttons depend on the pane. Undo and save share
  // one condition, a dirty draft and no running work; the cancel button exists only while a task
  // is saved.
  const footerButtons = (): ReactNode[] => {
    if (pane === 0) {
      return [
        <RoomManagerButton
          key="records"
          label="调节记录"
          dataKey="tuning-records"
          action={act(!blocked && ready, () => records(false))}
        />,
        <RoomManagerButton
          key="settings"
          label="调节设置"
          dataKey="tuning-to-settings"
          primary
          action={act(!blocked && ready, () => changePane(1))}
        />,
      ];
    }
    if (pane === 1) {
      const canSave = !blocked && draft?.dirty === true;
      return [
        <RoomManagerButton
          key="undo"
          label="撤销修改"
          dataKey="tuning-undo"
          action={act(canSave, () => controller.undo(game))}
        />,
        <RoomManagerButton
          key="save"
          label={controller.busy ? "正在保存" : `保存${tuningGameLabel(game)}设置`}
          dataKey="tuning-save"
          primary
          action={act(canSave, () => void controller.save(game))}
        />,
      ];
    }
    return [
      <RoomManagerButton
        key="records"
        label="任务记录"
        dataKey="tuning-task-records"
        action={act(!blocked && ready, () => records(true))}
      />,
      hasTask(saved) ? (
        <RoomManagerButton
          key="cancel"
          label="取消当前任务"
          dataKey="tuning-task-cancel-current"
          action={act(!blocked, () => cancelTask())}
        />
      ) : null,
      <RoomManagerButton
        key="new"
        label="新建任务"
        dataKey="tuning-task-new"
        primary
        action={act(!blocked && ready, () => newTask())}
      />,
    ];
  };

  // A notice from the controller, such as a completed save, takes the place of the current game's
  // name.
  const footer = (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <div style={{ flex: "1 1 0", minWidth: 0 }} data-key="tuning-notice">
        {robotMuted(controller.notice ?? `当前玩法：${tuningGameLabel(game)}`, { maxLines: 1 })}
      </div>
      {footerButtons()}
    </div>
  );

  // Back and close both run leave, so neither can skip the question about drafts. The scrolling
  // area is keyed by pane: React builds a new element on each change, so a new pane starts at its
  // top rather than at the old scroll position.
  return (
    <RoomManagerFrame
      title="机器人调节"
      subtitle="管理中心"
      backTooltip="返回"
      closeTooltip="关闭机器人调节"
      onBack={act(!blocked, () => leave())}
      onClose={act(!blocked, () => leave())}
      headerTrailing={header}
      error={controller.error}
      lineHeight={1.5}
      footer={footer}
      body={
        <div data-key="profit-control-page" style={{ display: "flex", height: "100%", minHeight: 0 }}>
          {sideColumn}
          <div style={{ flex: "none", width: 1, background: argb(P.bandRule) }} />
          <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
            {gameRow}
            {sectionRow}
            <div
              key={pane}
              data-key={`tuning-pane-${pane}`}
              style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: 8 }}
            >
              {paneContent()}
            </div>
          </div>
        </div>
      }
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The three panes, drawn from the page's state for the current game.

interface PaneView {
  /**
   * Rebuilt on each render, so the pane functions stay plain functions without hooks. config is
   * the whole configuration with the master switch, while saved, status and draft belong to this
   * one game.
   */
  game: string;
  config: JsonMap;
  saved: JsonMap;
  status: JsonMap;
  /**
   * The controller's own object, not a copy; the panes write to it and then call changed.
   */
  draft: TuningDraft;
  blocked: boolean;
  section: number;
  changed: () => void;
}

/**
 * A null trailing text leaves the state label out altogether, as the overview does when no task is
 * set.
 */
function headerLine(title: string, trailing: string | null): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <span style={{ ...tuningBold, flex: "1 1 auto", whiteSpace: "nowrap" }}>{title}</span>
      {trailing === null ? null : (
        <span data-key="tuning-state" style={{ ...tuningGoldSmall, fontSize: 12, minWidth: 0 }}>
          {trailing}
        </span>
      )}
    </div>
  );
}

function overviewPane(view: PaneView, newTask: () => void, showTask: () => void): ReactNode {
  const { game, config, saved, status, blocked } = view;
  // Decided by the saved configuration, so a task that lingers in the live status after a cancel
  // is not drawn.
  const withTask = hasTask(saved);
  const task = object(status.campaign);
  // The goal comes from the saved task and the net beside it from the live one, the same pairing
  // as in taskProgress.
  const target = object(saved.campaign).targetNetPoints;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", gap: 6 }}>
        {tuningMetric(
          "真人对局净积分",
          tuningPoints(status.mixedNetProfit, true),
          number(status.mixedNetProfit) < 0,
        )}
        {tuningMetric("全部财务净积分", tuningPoints(status.netProfit, true), number(status.netProfit) < 0)}
        {tuningMetric("当前调节预算", tuningPercent(status.selectionRate))}
      </div>
      <div style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
        <div style={{ flex: "3 1 0", minWidth: 0 }}>
          <TuningPanel>
            {headerLine(`${tuningGameLabel(game)}运行状态`, tuningPhaseText(config, saved, status))}
            {tuningFact("亏损保护线", tuningPoints(saved.lossLimitPoints))}
            {tuningFact("已结算牌局", `${tuningPoints(status.settledRounds)} 局`)}
            {tuningFact("机器人运营费用", `${tuningPoints(status.operatingCost)} 积分`)}
            {tuningFact("奖池收入", `${tuningPoints(status.jackpotIncome)} 积分`)}
          </TuningPanel>
        </div>
        <div style={{ flex: "2 1 0", minWidth: 0 }}>
          <TuningPanel>
            {headerLine("盈利任务", withTask ? taskStatusText(config, saved, status) : null)}
            <div style={{ marginTop: 2, display: "flex", flexDirection: "column", gap: 2 }}>
              {withTask ? (
                <>
                  {robotMuted(`净积分 ${tuningPoints(task.netProfit, true)} / ${tuningPoints(target)}`, {
                    maxLines: 1,
                  })}
                  <TuningProgress value={taskProgress(saved, status)} />
                  <RoomManagerButton
                    label="查看任务"
                    dataKey="tuning-show-task"
                    action={blocked ? undefined : showTask}
                  />
                </>
              ) : (
                <>
                  {robotMuted("未设置任务")}
                  <div style={{ height: 6 }} />
                  <RoomManagerButton
                    label="新建任务"
                    dataKey="tuning-overview-new-task"
                    action={blocked ? undefined : newTask}
                  />
                </>
              )}
            </div>
          </TuningPanel>
        </div>
      </div>
    </div>
  );
}

/**
 * Fields whose input accepts a minus sign. The loss line needs it: its valid range runs from
 * -1000000000 to -1.
 */
const NEGATIVE_KEYS: ReadonlySet<GameFieldKey> = new Set(["lossLimitPoints"]);
/**
 * Fields whose input accepts a decimal point; the rest take whole numbers.
 */
const DECIMAL_KEYS: ReadonlySet<GameFieldKey> = new Set([
  "adjustmentPercent",
  "cooldownSeconds",
  "maxHumanLossBaseScores",
]);

/**
 * The input gets the draft's own text object for the key, so typing goes straight into the draft
 * and view.changed merely reports it. Keyed by field, so React does not reuse one field's input
 * for another when the section changes.
 */
function input(view: PaneView, key: GameFieldKey, suffix?: string): ReactNode {
  return (
    <TuningInput
      key={key}
      text={view.draft.texts[key]}
      label={gameFields[key].label}
      dataKey={`tuning-${key}`}
      suffix={suffix}
      enabled={!view.blocked}
      negative={NEGATIVE_KEYS.has(key)}
      decimal={DECIMAL_KEYS.has(key)}
      onChanged={view.changed}
    />
  );
}

/**
 * Draws one section at a time. Fields of the sections not shown keep their texts in the draft, and
 * a save covers the whole game, not just the visible section.
 */
function settingsPane(view: PaneView): ReactNode {
  const { draft, blocked, changed, status } = view;
  if (view.section === 1) {
    return <TuningLossTiers draft={draft} status={status} locked={blocked} onChanged={changed} />;
  }
  if (view.section === 0) {
    return (
      <TuningPanel>
        <TuningRow>
          {input(view, "lossLimitPoints")}
          {input(view, "forecastRounds")}
        </TuningRow>
        <div style={{ marginTop: 8, display: "flex", justifyContent: "flex-end" }}>
          <TuningToggle
            label="提前缓冲"
            dataKey="tuning-preventive"
            value={draft.preventiveEnabled}
            onChanged={
              blocked
                ? undefined
                : (value) => {
                    draft.preventiveEnabled = value;
                    changed();
                  }
            }
          />
        </div>
      </TuningPanel>
    );
  }
  // The remaining section, number 2. The gap takes the third place in the lower row, so its two
  // inputs line up with the three above.
  return (
    <TuningPanel>
      <TuningRow>
        {input(view, "adjustmentPercent", "%")}
        {input(view, "minNormalRounds", "局")}
        {input(view, "cooldownSeconds", "秒")}
      </TuningRow>
      <div style={{ marginTop: 8 }}>
        <TuningRow>
          {input(view, "maxHumanLossBaseScores", "份底分")}
          {input(view, "maxPendingAdjustedRounds", "局")}
          <TuningGap />
        </TuningRow>
      </div>
    </TuningPanel>
  );
}

function campaignPane(view: PaneView): ReactNode {
  const { game, config, saved, status } = view;
  // The footer still offers a new task in this state, so the panel needs no button of its own.
  if (!hasTask(saved)) {
    return (
      <TuningPanel>
        <span style={tuningBold}>{`${tuningGameLabel(game)} · 盈利任务`}</span>
        <div style={{ marginTop: 20, marginBottom: 16 }}>{robotMuted("未设置任务")}</div>
      </TuningPanel>
    );
  }
  // task is the live progress and campaign the saved goal. Either may lack a value for a while,
  // hence the type tests below.
  const task = object(status.campaign);
  const campaign = object(saved.campaign);
  const target = campaign.targetNetPoints;
  const net = task.netProfit;
  // With a target of 1000, a net of 250 leaves 750 and a net of 1200 leaves 0, not -200. A loss
  // adds to the rest: -50 leaves 1050. If either number is missing a dash is shown.
  const remaining =
    typeof target === "number" && typeof net === "number" ? tuningPoints(Math.max(0, target - net)) : "—";
  // Separates "not read yet" from a real zero: without a live entry the bar gets null and the
  // percentage is a dash, while a task with no profit shows 0%. A net of 333 towards 1000 shows
  // 33%.
  const empty = Object.keys(task).length === 0;
  const progress = taskProgress(saved, status);
  return (
    <TuningPanel>
      {headerLine(`${tuningGameLabel(game)} · 当前任务`, taskStatusText(config, saved, status))}
      <div style={{ marginTop: 8, display: "flex", gap: 8 }}>
        {tuningMetric("目标净积分", tuningPoints(target), false, 52)}
        {tuningMetric("当前净积分", tuningPoints(net, true), number(net) < 0, 52)}
        {tuningMetric("剩余目标", remaining, false, 52)}
      </div>
      <div style={{ marginTop: 8, display: "flex", alignItems: "center", gap: 8 }}>
        {robotMuted("任务进度")}
        <TuningProgress value={empty ? null : progress} />
        <span data-key="tuning-task-percent" style={{ fontSize: 12 }}>
          {empty ? "—" : `${Math.round(progress * 100)}%`}
        </span>
      </div>
      <div style={{ marginTop: 8 }}>
        {tuningFact("有效局数", `${tuningPoints(task.rounds)} / ${tuningPoints(campaign.maxRounds)} 局`)}
      </div>
    </TuningPanel>
  );
}
