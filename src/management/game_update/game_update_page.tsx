// 游戏更新: schedules, changes, cancels and lifts the maintenance stop, shows how far the open
// sessions have got and previews the players' announcement.

import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import type { JsonMap } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { TextButton } from "../../presentation/buttons.tsx";
import { closeRoute, Sheet } from "../../presentation/components.tsx";
import { AppThemeContext, textCss } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import { DialogRoute, type Navigator } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { TimerGroup } from "../../toolkit/timers.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { GameUpdateMarquee } from "../../update/game_update_banner.tsx";
import { text as textStyle } from "../kit/style.tsx";
import { usePopRefusal, useRouteClose } from "../management_route.ts";
import {
  managementPalette as P,
  RoomManagerButton,
  RoomManagerFrame,
  roomManagerTheme,
} from "../room_manager_style.tsx";
import { GameUpdatePlanModel } from "./game_update_model.ts";
import { pickDate, pickTime } from "./game_update_pickers.tsx";
import {
  notice,
  planClock,
  planRuleLine,
  planStatus,
  progressNote,
  tableCount,
  updateDateLabel,
  updateTimeLabel,
  type WallClock,
} from "./game_update_plan.ts";

export {
  beijingClock,
  notice,
  updateDateLabel,
  updateInstant,
  updateTimeLabel,
  type WallClock,
} from "./game_update_plan.ts";

// The plan changes only when an administrator writes it or the stop time passes; a few seconds
// keep the end-of-session progress current without loading the server.
export const PLAN_POLL_MS = 3_000;

const PANEL_FILL = 0xfffffdf2;
const PREVIEW_GREEN = 0xff234e3b;

export interface GameUpdatePageProps {
  session: AppSession;
}

/**
 * Builds the theme once per mount, so the context value keeps its identity and a redraw does not
 * make the theme's consumers render again.
 */
function ManagementTheme({ children }: { children: ReactNode }): ReactNode {
  const [theme] = useState(() => roomManagerTheme());
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

/**
 * Opens a themed sheet and settles with whatever value its buttons hand to `close`. `actions` is a
 * function because the buttons need a `close` bound to this very route, which exists only once the
 * builder runs. Closing without a value gives undefined, so callers that need a yes or no must map
 * that case themselves. Without `width` the wrapper has no style and the sheet sizes itself.
 */
function showSheet<T>(
  navigator: Navigator,
  title: string,
  content: ReactNode,
  actions: (close: (value?: T) => void) => ReactNode[],
  width?: number,
): Promise<T | undefined> {
  const route = new DialogRoute<T>({
    barrierDismissible: true,
    builder: ({ navigator: owner, route: shown }) => (
      <ManagementTheme>
        <div
          style={
            width === undefined
              ? undefined
              : { width, maxWidth: "100%", display: "flex", justifyContent: "center" }
          }
        >
          <Sheet
            title={title}
            content={content}
            actions={actions((value) => closeRoute(owner, shown, value))}
          />
        </div>
      </ManagementTheme>
    ),
  });
  return navigator.push(route);
}

const SHEET_TEXT: CSSProperties = { margin: 0, whiteSpace: "pre-wrap", ...textCss({ fontSize: 15 }) };

/**
 * Answers true only for the confirm button. Cancel gives false and a sheet closed without a value
 * gives undefined; the strict comparison turns both into false, so `submit` stops before it sends
 * anything.
 */
function askConfirm(
  navigator: Navigator,
  title: string,
  text: string,
  confirmLabel: string,
): Promise<boolean> {
  return showSheet<boolean>(
    navigator,
    title,
    <p style={SHEET_TEXT}>{text}</p>,
    (close) => [
      <TextButton key="cancel" dataKey="confirm-cancel" onPress={() => close(false)}>
        取消
      </TextButton>,
      <TextButton key="ok" dataKey="confirm-ok" onPress={() => close(true)}>
        {confirmLabel}
      </TextButton>,
    ],
    450,
  ).then((value) => value === true);
}

/**
 * Words the question from the plan just read, not from the one the page holds. Anything but a
 * literal true in `enabled` counts as closed, and a stop time that cannot be read shows as dashes
 * instead of failing the dialog.
 */
function reviewText(latest: JsonMap): string {
  if (latest.enabled !== true) return "当前计划已关闭。保留草稿，以最新版本重新确认？";
  const stop = planClock(latest, "stopAt");
  const label = stop ? `${updateDateLabel(stop)} ${updateTimeLabel(stop)}` : "— —";
  return `当前停止参与时间：${label}\n保留当前草稿，并以最新版本重新确认？`;
}

/**
 * Passed to `reviewLatest` as its question. Only the keep button yields true; going back or
 * dismissing the sheet leaves the held plan, the draft and the conflict flag as they were, so
 * 核对最新计划 stays on offer.
 */
function askKeepDraft(navigator: Navigator, latest: JsonMap): Promise<boolean> {
  return showSheet<boolean>(
    navigator,
    "核对最新计划",
    <p style={SHEET_TEXT}>{reviewText(latest)}</p>,
    (close) => [
      <TextButton key="back" dataKey="review-back" onPress={() => close(false)}>
        返回
      </TextButton>,
      <TextButton key="keep" dataKey="review-keep" onPress={() => close(true)}>
        保留草稿，采用当前版本
      </TextButton>,
    ],
  ).then((value) => value === true);
}

export const HELP_PARAGRAPHS = [
  "发布后向全体在线玩家展示顶部滚动公告，显示30秒，隐藏1分钟后再次展示。新登录玩家立即看到提醒。",
  "到点停止入桌、新场、续场和机器人补位，暂停玩家赠送、赠送机器人总池、发行、小金库转入转出及收费动作。",
  "已开本场仍完成全部局数，必要下注、结算、派奖、退款、离桌回收和本场断线重连保留。",
  "所有本场及结算保存完成后才可更新，未完成则顺延；超过预计时间不会自动恢复。",
];

function showHelp(navigator: Navigator): void {
  void showSheet(
    navigator,
    "定时更新规则",
    <p data-key="help-text" style={SHEET_TEXT}>
      {HELP_PARAGRAPHS.join("\n\n")}
    </p>,
    (close) => [
      <TextButton key="ok" dataKey="help-ok" onPress={() => close()}>
        知道了
      </TextButton>,
    ],
    480,
  );
}

/**
 * Shows the announcement in the strip the players see: 80% wide, with 10% left on either side to
 * centre it. `text` is the wording at the moment of the press, so a poll that redraws the page
 * underneath does not change an open preview.
 */
function showPreview(navigator: Navigator, text: string): void {
  void showSheet(
    navigator,
    "玩家顶部公告预览",
    <div
      data-key="preview-area"
      style={{
        position: "relative",
        width: 600,
        maxWidth: "100%",
        height: 140,
        borderRadius: 12,
        background: argb(PREVIEW_GREEN),
        overflow: "hidden",
      }}
    >
      <div style={{ position: "absolute", top: 4, left: "10%", width: "80%" }}>
        <GameUpdateMarquee text={text} animate />
      </div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: argb(P.cream),
          fontSize: 13,
        }}
      >
        顶部居中 · 宽80% · 单行滚动
      </div>
    </div>,
    (close) => [
      <TextButton key="close" dataKey="preview-close" onPress={() => close()}>
        关闭预览
      </TextButton>,
    ],
  );
}

/**
 * Shared by the two side-by-side panels. The zero minimums let a flex item shrink below its
 * content; without them a short window would push the panels out of the frame and their own
 * scrolling would not take effect.
 */
const PANEL: CSSProperties = {
  boxSizing: "border-box",
  minWidth: 0,
  minHeight: 0,
  background: argb(PANEL_FILL),
  border: `1px solid ${argb(P.controlBorder)}`,
  borderRadius: 10,
};

/**
 * Takes a share of the row in proportion to `grow`, counted from a zero basis so the label's
 * length does not matter: with 3 for the date and 2 for the time, the date gets 60% of the free
 * width. An undefined `action` is how the caller disables the button.
 */
function TimeButton({
  label,
  dataKey,
  grow,
  action,
}: {
  label: string;
  dataKey: string;
  grow: number;
  action: (() => void) | undefined;
}): ReactNode {
  return (
    <div style={{ flex: `${grow} 1 0`, minWidth: 0, display: "flex", flexDirection: "column" }}>
      <RoomManagerButton label={label} dataKey={dataKey} action={action} />
    </div>
  );
}

/**
 * Renders everything from one `GameUpdatePlanModel`, which holds the plan and the form; the page
 * itself keeps only the chosen tab. Picks go in through `choose`, writes through `submit`, and a
 * conflict is resolved through `reviewLatest`. Each of these notifies, and the page draws again
 * from the model's new state.
 */
export function GameUpdatePage({ session }: GameUpdatePageProps): ReactNode {
  const navigator = useNavigator();
  const close = useRouteClose();
  // Created once per mount, so the draft and the held request id survive redraws. The model keeps
  // the session it was built with and does not follow a later change of the prop.
  const [model] = useState(
    () => new GameUpdatePlanModel({ client: session.client, gameUpdate: session.gameUpdate }),
  );
  useListenable(model);
  // Needed besides the model's own notifications: `model.locked` compares the plan with
  // `gameUpdate.now`, so the page can become locked while the plan stays the same.
  useListenable(session.gameUpdate);
  const [progressTab, setProgressTab] = useState(false);
  // Goes with the undefined `onBack` and `onClose` below to hold the page while a write runs. Once
  // the model is closed it ignores the write's answer, so the administrator would learn neither
  // the new plan nor the error.
  usePopRefusal(model.saving);

  // Loads at once and then every three seconds. A tick that falls while a load is still running
  // does nothing, because `load` returns when one is in flight, so a slow server does not collect
  // a queue of requests.
  useEffect(() => {
    void model.load();
    const timers = new TimerGroup();
    // Runs under the page's own dialogs too: the progress must stay current while one is open.
    timers.every(PLAN_POLL_MS, () => {
      // `submit` discards loads begun before the write, but one begun during it would count as
      // current and could put the older plan back over the saved one.
      if (!model.saving) void model.load();
    });
    // Closing is final for this model: answers that arrive later are dropped and `load` does
    // nothing from then on.
    return () => {
      timers.dispose();
      model.close();
    };
  }, [model]);

  const plan = model.plan;
  const locked = model.locked;
  const saving = model.saving;
  // Built from the form's times and not from the stored plan, so both the notice tab and the
  // preview show an unsaved draft as players would read it.
  const text = notice(model.stop, model.update, locked);
  const ask = (title: string, body: string, label: string) => askConfirm(navigator, title, body, label);

  // Opens the picker on the form's current value, and the picker returns a whole wall clock, so
  // picking a date keeps the hour and minute. A dismissed picker gives null and leaves the draft
  // state alone. Pressing 确定 without changing anything still returns a value, and so still makes
  // the form a draft.
  const pick = (which: "stop" | "update", part: "date" | "time") => {
    const current = which === "stop" ? model.stop : model.update;
    void (part === "date" ? pickDate(navigator, current) : pickTime(navigator, current)).then((value) => {
      if (value) model.choose(which, value);
    });
  };

  const timeField = (which: "stop" | "update", title: string, tag: boolean, value: WallClock) => {
    // The times are fixed once the stop has passed, and also during a write, whose body was
    // already built from them.
    const enabled = !saving && !locked;
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <span style={textCss({ fontSize: 13, fontWeight: 700 })}>{title}</span>
          {tag ? (
            <span
              style={{
                fontSize: 11,
                padding: "1px 6px",
                borderRadius: 8,
                border: `1px solid ${argb(P.controlBorder)}`,
                color: argb(P.gold),
              }}
            >
              北京时间
            </span>
          ) : null}
        </div>
        <div style={{ display: "flex", gap: 6 }}>
          <TimeButton
            grow={3}
            dataKey={`${which}-date`}
            label={updateDateLabel(value)}
            action={enabled ? () => pick(which, "date") : undefined}
          />
          <TimeButton
            grow={2}
            dataKey={`${which}-time`}
            label={updateTimeLabel(value)}
            action={enabled ? () => pick(which, "time") : undefined}
          />
        </div>
      </div>
    );
  };

  const tab = (label: string, key: string, chosen: boolean, onPress: () => void) => (
    <button
      type="button"
      data-key={key}
      onClick={onPress}
      style={{
        margin: 0,
        padding: "4px 8px",
        border: 0,
        background: "transparent",
        font: "inherit",
        fontSize: 13,
        fontWeight: chosen ? 700 : 400,
        color: argb(chosen ? P.gold : P.secondaryText),
        borderBottom: `2px solid ${chosen ? argb(P.gold) : "transparent"}`,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );

  // The caption starts with a line break, which `pre-line` keeps; with normal white space it would
  // run on beside the count.
  const column = (count: string, caption: string, key: string) => (
    <div data-key={key} style={{ flex: "1 1 0", textAlign: "center", whiteSpace: "pre-line", fontSize: 13 }}>
      <span style={{ fontSize: 18, fontWeight: 700 }}>{count} 桌</span>
      {`\n${caption}`}
    </div>
  );

  // Takes the plan as an argument so that everything inside works on a plan known to exist. The
  // time fields and the notice come from the form, while the progress counts and the rule line
  // come from the stored plan, so the two sides may differ while a draft is open.
  const panel = (held: JsonMap) => (
    <div
      style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column", gap: 6, padding: 8 }}
    >
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", gap: 14 }}>
        <div
          data-key="time-panel"
          style={{
            ...PANEL,
            flex: "9 1 0",
            padding: 6,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: 8,
          }}
        >
          {timeField("stop", "停止新参与与积分操作", true, model.stop)}
          {timeField("update", "预计更新时间", false, model.update)}
        </div>
        <div
          style={{
            ...PANEL,
            flex: "11 1 0",
            padding: 14,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: 6,
          }}
        >
          <div style={{ display: "flex", gap: 8 }}>
            {tab("公告预览", "tab-notice", !progressTab, () => setProgressTab(false))}
            {tab("结束进度", "tab-progress", progressTab, () => setProgressTab(true))}
          </div>
          {progressTab ? (
            <>
              <div style={{ display: "flex", gap: 8 }}>
                {column(tableCount(held, "playing"), "正在进行本场", "progress-playing")}
                {column(tableCount(held, "settling"), "结算 / 派奖 / 保存", "progress-settling")}
              </div>
              <div data-key="progress-note" style={{ fontSize: 12 }}>
                {progressNote(held, locked)}
              </div>
            </>
          ) : (
            <>
              <div data-key="notice-text" style={{ fontSize: 12, lineHeight: 1.6 }}>
                {text}
              </div>
              <div style={{ fontSize: 11, color: argb(P.gold) }}>展示30秒 → 隐藏1分钟 → 循环</div>
            </>
          )}
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 6, ...textStyle.rowLabel }}>
        <span data-key="rule-line" style={{ flex: "1 1 auto" }}>
          {planRuleLine(held, locked)}
        </span>
        <button
          type="button"
          data-key="help"
          title="查看定时更新规则"
          aria-label="查看定时更新规则"
          onClick={() => showHelp(navigator)}
          style={{
            width: 28,
            height: 28,
            borderRadius: 14,
            border: `1px solid ${argb(P.controlBorder)}`,
            background: argb(P.controlFill),
            color: argb(P.textGreen),
            font: "inherit",
            fontWeight: 700,
            cursor: "pointer",
          }}
        >
          ?
        </button>
      </div>
    </div>
  );

  // Until a first plan arrives, this area shows the load error or the waiting text. After that a
  // failed load keeps the last plan on screen, and the error appears through the frame only.
  const body = plan ? (
    panel(plan)
  ) : (
    <div
      data-key="plan-waiting"
      style={{
        flex: "1 1 auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 14,
      }}
    >
      {model.message ?? "正在读取更新计划…"}
    </div>
  );

  const enabled = plan?.enabled === true;
  // Saving wins over the rest. Otherwise an enabled plan offers 恢复游戏 once locked and 取消更新计划 before
  // that, and a closed plan offers publishing.
  const mainLabel = saving ? "正在保存…" : enabled ? (locked ? "恢复游戏" : "取消更新计划") : "发布更新计划";
  // The main button always flips the plan: it submits false for an enabled plan and true for a
  // closed one. Changing the times of an enabled plan therefore needs its own button, which
  // submits true and shows only for a draft that is not locked. With an enabled plan at version 4
  // and a newly picked minute, 保存修改 sends the new times against the version noted at the first
  // pick, while 取消更新计划 sends the plan disabled.
  const footer = (
    <div style={{ display: "flex", alignItems: "center", gap: 8, width: "100%" }}>
      <RoomManagerButton label="预览玩家提示" dataKey="preview" action={() => showPreview(navigator, text)} />
      <div style={{ flex: "1 1 auto" }} />
      {model.conflict ? (
        <RoomManagerButton
          label="核对最新计划"
          dataKey="review-latest"
          action={
            saving ? undefined : () => void model.reviewLatest((latest) => askKeepDraft(navigator, latest))
          }
        />
      ) : null}
      {model.draft && enabled && !locked ? (
        <RoomManagerButton
          label="保存修改"
          dataKey="save-changes"
          action={saving ? undefined : () => void model.submit(true, ask)}
        />
      ) : null}
      <RoomManagerButton
        label={mainLabel}
        dataKey="main-action"
        primary={!enabled}
        danger={enabled}
        action={saving || !plan ? undefined : () => void model.submit(!enabled, ask)}
      />
    </div>
  );

  // With `contents` the wrapper makes no box of its own, so the frame is laid out as a direct
  // child of the page's parent while the key stays findable.
  return (
    <div data-key="game-update-page" style={{ display: "contents" }}>
      <RoomManagerFrame
        title="游戏更新"
        subtitle={planStatus(plan, locked)}
        onBack={saving ? undefined : () => close()}
        onClose={saving ? undefined : () => close()}
        body={body}
        footer={footer}
        error={model.message}
      />
    </div>
  );
}
