// The editor of the commission hierarchy: the winner's and loser's club shares, the platform's rest
// and the allocation depth. Only a super administrator saves; a save carries the version read, and
// a conflict lets the administrator see the latest settings and keep the typed values.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiFailure, type JsonMap, number, points } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { keyboardOpen, useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator, useRoute } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { allianceChoice } from "../alliances/alliance_widgets.tsx";
import { radius, text } from "../kit/style.tsx";
import { CancelButton, useSubmitGuard } from "../kit/submit.tsx";
import { managementPalette as P } from "../management_palette.ts";
import { useRouteDone } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { type CommissionHierarchyBody, readHierarchy, saveCommissionHierarchy } from "./commission_api.ts";
import {
  FULL_BPS,
  MAX_LEVELS,
  percentage,
  validAllianceCommission,
  wholeLevels,
} from "./commission_rules.ts";

/**
 * One message covers each way the typed values can fail in `save`: unreadable text, a sum above
 * 100% and a depth outside 1 to 20.
 */
export const COMMISSION_RULE_TEXT = "比例为0～100%，最多两位小数，合计不能超过100%；分配层级为1～20";
/**
 * Shown when the save was answered but the answer fails `validAllianceCommission`, so nobody can
 * tell which settings now hold.
 */
export const COMMISSION_SAVE_UNCONFIRMED_TEXT = "保存结果暂未确认，请重新读取设置";
export const COMMISSION_LATEST_NOT_READY_TEXT = "最新设置暂未就绪，请重试";
const TOP_GREEN = 0xff78a88c;

/**
 * Turns basis points into percent text, so 4050 reads "40.5". Both the inputs and the conflict
 * summary use it, without the "%".
 */
const percentText = (bps: unknown) => points(number(bps) / 100);

/**
 * The raw text of the inputs. It stays text so that a half-typed or wrong value remains on screen;
 * it is parsed for the dirty check, the preview and the save.
 */
interface Inputs {
  winner: string;
  loser: string;
  levels: string;
}

/**
 * Used for the first fill and again after an accepted save, so the inputs then show the server's
 * values in normal form.
 */
function inputsOf(hierarchy: JsonMap): Inputs {
  return {
    winner: percentText(hierarchy.allianceWinnerRateBps),
    loser: percentText(hierarchy.allianceLoserRateBps),
    levels: String(Math.trunc(number(hierarchy.maxCommissionLevels))),
  };
}

/** The shares the preview shows while typing: the top clubs' sum and the platform's rest. */
export function commissionPreview(
  winner: string,
  loser: string,
): { top: number; platform: number; bar: number } {
  // Text that can't be read counts as 0 here, so "abc" and "20" give 2000. The sum is not limited:
  // "60" and "50" give 11000 and leave the platform -1000. Only the bar is held to 0..1, because
  // it becomes a width.
  const top = (percentage(winner) ?? 0) + (percentage(loser) ?? 0);
  return { top, platform: FULL_BPS - top, bar: Math.min(1, Math.max(0, top / FULL_BPS)) };
}

/**
 * Three copies of the settings work together here: `inputs` is the draft, `saved` is what the
 * draft is compared with, and `latest` is what a review after a conflict brought back. A save
 * sends the draft with `expectedVersion`; an accepted answer replaces draft, baseline and version
 * together.
 */
export function AllianceCommissionEditor({
  session,
  hierarchy,
}: {
  session: AppSession;
  /**
   * Seeds the state on the first render only; a later value of this prop does not replace what was
   * typed.
   */
  hierarchy: JsonMap;
}): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const route = useRoute();
  const done = useRouteDone();
  const metrics = useFrameMetrics();
  // The baseline of the dirty check, replaced only by an accepted save.
  const [saved, setSaved] = useState<JsonMap>(() => ({ ...hierarchy }));
  const [inputs, setInputs] = useState<Inputs>(() => inputsOf(hierarchy));
  // Kept apart from `saved.version`, because `keepDraft` moves it to the reviewed version while
  // the baseline stays.
  const [expectedVersion, setExpectedVersion] = useState(() => Math.trunc(number(hierarchy.version)));
  // While true, saving is blocked; only `keepDraft` sets it back.
  const [conflict, setConflict] = useState(false);
  // Null until a review has answered, which decides whether the conflict row offers the review
  // button or the latest figures.
  const [latest, setLatest] = useState<JsonMap | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The save, and the read of the latest settings after a conflict: one of them at a time.
  const write = useSubmitGuard(
    async (body: CommissionHierarchyBody) => {
      const answer = await saveCommissionHierarchy(session.client, body);
      // An answer such as {ok: true} must not be stored: its version and rates would become the
      // new baseline. Throwing sends it down the failure path, so draft, baseline and version stay
      // as they were and the save can be tried again.
      if (!validAllianceCommission(answer))
        throw new ApiFailure(COMMISSION_SAVE_UNCONFIRMED_TEXT, { status: 0 });
      return answer;
    },
    {
      // Baseline and inputs both come from the same answer, so the page is no longer dirty and can
      // be closed without a question.
      reply: (answer) => {
        setSaved({ ...answer });
        setExpectedVersion(Math.trunc(number(answer.version)));
        setInputs(inputsOf(answer));
        setNotice("联盟分成已保存");
      },
      // Only the version conflict blocks further saves; after other failures the button works
      // again. Dropping `latest` forces a fresh review for each conflict, so figures from an
      // earlier one can't be accepted.
      failure: (failure) => {
        if (failure instanceof ApiFailure && failure.code === "COMMISSION_VERSION_CONFLICT") {
          setConflict(true);
          setLatest(null);
        }
      },
    },
  );
  // Stores the settings read and touches neither the draft nor the version; taking over the
  // version is a separate step in `keepDraft`.
  const review = useSubmitGuard(() => readHierarchy(session.client, COMMISSION_LATEST_NOT_READY_TEXT), {
    reply: (held) => setLatest(held),
  });
  // Either request locks the inputs, the buttons and the close.
  const saving = write.saving || review.saving;
  // The newest failure: a failed review shows over the conflict that asked for it.
  const error = review.error ?? write.error;
  // Both are cleared, since a review error left behind would cover the next write error.
  const clearError = () => {
    write.setError(null);
    review.setError(null);
  };
  const [typing, setTyping] = useState(false);
  const admin = session.admin;

  // Compares parsed values, not text: " 30 " equals a saved 3000 and is no change. Unreadable text
  // parses to null, which differs from any number, so it counts as a change.
  const dirty =
    percentage(inputs.winner) !== number(saved.allianceWinnerRateBps) ||
    percentage(inputs.loser) !== number(saved.allianceLoserRateBps) ||
    wholeLevels(inputs.levels) !== number(saved.maxCommissionLevels);
  // The pop rule is installed once per route and `close` waits for an answer, so both could
  // otherwise see values of an old render. `asking` stops a second question while one is open;
  // `leaving` marks that the decision to go has been made.
  const flags = useRef({ saving, dirty, asking: false, leaving: false });
  flags.current.saving = saving;
  flags.current.dirty = dirty;

  // Shared by the back, close and cancel buttons and by the system back. A running request refuses
  // it, a changed draft asks first, and a clean page leaves at once.
  const close = async () => {
    if (flags.current.saving || flags.current.asking) return;
    if (flags.current.dirty) {
      flags.current.asking = true;
      const leave = await allianceChoice(navigator, "放弃未保存的修改？", null, "继续编辑", "放弃修改");
      flags.current.asking = false;
      // The route may have ended while the question was open, so it is checked again before `done`
      // is called.
      if (!leave || !route?.isActive) return;
    }
    // Must come before `done`: after discarding, the draft is still dirty, and the pop rule would
    // refuse the very pop asked for here.
    flags.current.leaving = true;
    done();
  };
  // The effect below runs again only for another route, so it reaches the current `close` through
  // this ref.
  const closeRef = useRef(close);
  closeRef.current = close;

  // The system back leaves at once only when nothing is saving or changed; otherwise it asks.
  useEffect(() => {
    if (!route) return;
    // The rule found on the route is still consulted when nothing is saving or changed, and is put
    // back on cleanup.
    const before = route.willPop;
    const rule = () => {
      if (flags.current.leaving) return true;
      if (!flags.current.saving && !flags.current.dirty) return before ? before() : true;
      // A pop rule has to answer at once but the question takes time, so this pop is refused and
      // `close` ends the route later if the user agrees. During a save it is refused without a
      // question.
      if (!flags.current.saving) void closeRef.current();
      return false;
    };
    route.willPop = rule;
    return () => {
      // Restores only while this rule is still installed, so that one set later by someone else is
      // not overwritten.
      if (route.willPop === rule) route.willPop = before;
    };
  }, [route]);

  // Checks again what the button already reflects, then validates the whole draft before anything
  // is sent.
  const save = () => {
    if (saving || conflict || !session.admin) return;
    const w = percentage(inputs.winner);
    const l = percentage(inputs.loser);
    const n = wholeLevels(inputs.levels);
    // Cleared before the checks, so an old success message never stands beside a new error.
    setNotice(null);
    // A sum of exactly 100% passes and leaves the platform 0; 60 and 50 make 11000 and are
    // refused.
    if (w === null || l === null || w + l > FULL_BPS || n === null || n < 1 || n > MAX_LEVELS) {
      // The review error takes precedence on display, so it has to go or the rule text would stay
      // hidden.
      review.setError(null);
      write.setError(COMMISSION_RULE_TEXT);
      return;
    }
    clearError();
    // The platform's share is derived, never typed, so the three rates add up to `FULL_BPS`: 3000
    // and 4050 leave 2950.
    write.run({
      allianceWinnerRateBps: w,
      allianceLoserRateBps: l,
      platformCommissionRateBps: FULL_BPS - w - l,
      maxCommissionLevels: n,
      expectedVersion,
    });
  };

  const reviewLatest = () => {
    if (!saving) review.run(null);
  };

  // Takes only the version from the latest settings, for example 9 in place of 4; the typed values
  // stay. The next save therefore replaces the settings just shown with the draft, which is why it
  // needs a finished review first.
  const keepDraft = () => {
    if (saving || latest === null) return;
    setExpectedVersion(Math.trunc(number(latest.version)));
    setConflict(false);
    clearError();
  };

  // Updates from the held state, so the other two fields keep their text. An edit also removes the
  // success message, which no longer describes what is on screen.
  const change = (field: keyof Inputs) => (text: string) => {
    setInputs((held) => ({ ...held, [field]: text }));
    setNotice(null);
  };

  // Called as a plain function and not used as a component: a component defined during render
  // would be a new type each time, and React would remount the input and lose the focus on every
  // keystroke.
  const input = (field: keyof Inputs, dataKey: string, decimal: boolean, width: number | string) => (
    <input
      type="text"
      inputMode={decimal ? "decimal" : "numeric"}
      data-key={dataKey}
      value={inputs[field]}
      readOnly={saving || !admin}
      tabIndex={admin ? undefined : -1}
      onFocus={(event) => {
        // Taking a read-only input out of the tab order does not stop a click from focusing it, so
        // the focus is given back.
        if (!admin) event.target.blur();
        else setTyping(true);
      }}
      onBlur={() => setTyping(false)}
      onChange={(event) => change(field)(event.target.value)}
      style={{
        boxSizing: "border-box",
        width,
        minWidth: 0,
        height: 40,
        padding: "0 8px",
        font: "inherit",
        fontSize: 20,
        color: argb(P.textGreen),
        border: `1px solid ${argb(P.controlBorder)}`,
        borderRadius: 8,
        background: argb(admin ? 0xffffffff : 0xfff3f5ef),
      }}
    />
  );

  const field = (label: string, child: ReactNode, unit: string) => (
    <div style={{ display: "flex", flexDirection: "column", gap: 4, flex: "1 1 0", minWidth: 0 }}>
      <span style={text.detail}>{label}</span>
      <span style={{ display: "flex", alignItems: "center", gap: 4 }}>
        {child}
        <span>{unit}</span>
      </span>
    </div>
  );

  // Works from the draft, not from the saved settings, and shows impossible figures as they are:
  // 60 and 50 read 110% and -10%.
  const preview = () => {
    const { top, platform, bar } = commissionPreview(inputs.winner, inputs.loser);
    const figure = (label: string, bps: number, dataKey: string) => (
      <div style={{ flex: "1 1 0" }}>
        <div style={text.detail}>{label}</div>
        <div data-key={dataKey} style={{ fontSize: 24, fontWeight: 700, color: argb(P.gold) }}>
          {`${points(bps / 100)}%`}
        </div>
      </div>
    );
    // The gold track stands for the platform's rest and the green segment on top of it for the
    // clubs' share.
    return (
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
        <div style={{ fontWeight: 700 }}>分配预览</div>
        <div style={{ display: "flex", gap: 8 }}>
          {figure("顶层俱乐部", top, "alliance-top-rate")}
          {figure("平台", platform, "alliance-platform-rate")}
        </div>
        <div
          data-key="alliance-allocation-bar"
          style={{ height: 18, borderRadius: 9, background: argb(P.gold), overflow: "hidden" }}
        >
          <div
            data-key="alliance-top-segment"
            style={{ width: `${bar * 100}%`, height: "100%", background: argb(TOP_GREEN) }}
          />
        </div>
      </div>
    );
  };

  // The fixed note gives up its room while an input has the focus or the keyboard is open; the
  // save notice stays visible.
  const noteHidden = typing || keyboardOpen(metrics);
  return (
    <RoomManagerFrame
      title="联盟分成"
      subtitle="分成设置"
      backTooltip="返回管理中心"
      closeTooltip="关闭联盟分成"
      onBack={saving ? undefined : () => void close()}
      onClose={saving ? undefined : () => void close()}
      error={error}
      lineHeight={1.2}
      body={
        <div
          style={{
            flex: "1 1 0",
            minHeight: 0,
            overflowY: "auto",
            padding: "8px 14px",
            display: "flex",
            flexDirection: "column",
            gap: 8,
          }}
        >
          {conflict ? (
            <div data-key="commission-conflict" style={{ display: "flex", alignItems: "center", gap: 8 }}>
              {latest === null ? (
                <RoomManagerButton
                  label="核对最新设置"
                  dataKey="commission-review"
                  action={saving ? undefined : reviewLatest}
                />
              ) : (
                <>
                  <span data-key="commission-latest" style={{ flex: "1 1 0" }}>
                    {`最新设置：赢家 ${percentText(latest.allianceWinnerRateBps)}% · 输家 ${percentText(latest.allianceLoserRateBps)}% · 平台 ${percentText(latest.platformCommissionRateBps)}% · ${Math.trunc(number(latest.maxCommissionLevels))}级`}
                  </span>
                  <RoomManagerButton
                    label="保留草稿并采用最新版本"
                    dataKey="commission-keep-draft"
                    action={saving ? undefined : keepDraft}
                  />
                </>
              )}
            </div>
          ) : null}
          <div
            data-key="alliance-settings-surface"
            style={{ display: "flex", flexDirection: "column", gap: 8 }}
          >
            <div style={{ display: "flex", gap: 16 }}>
              <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
                <div style={{ fontWeight: 700 }}>分成比例</div>
                <div style={{ display: "flex", gap: 10 }}>
                  {field("赢家俱乐部", input("winner", "alliance-winner-rate", true, "100%"), "%")}
                  {field("输家俱乐部", input("loser", "alliance-loser-rate", true, "100%"), "%")}
                </div>
                <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                  <span style={{ flex: "1 1 0" }}>最大分配层级</span>
                  {input("levels", "alliance-max-levels", false, 150)}
                  <span>级</span>
                </div>
              </div>
              {preview()}
            </div>
            <div
              data-key="alliance-distribution-note"
              style={{
                border: `1px solid ${argb(P.controlBorder)}`,
                borderRadius: radius.panel,
                padding: "6px 10px",
                ...text.detail,
              }}
            >
              <div>如果顶层俱乐部配置70%，那么平台获得30%，</div>
              <div>如果顶层俱乐部配置100%，平台不获取。</div>
            </div>
          </div>
        </div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <div style={{ flex: "1 1 0", minWidth: 0, ...text.rowLabel }}>
            {noteHidden ? null : (
              <div data-key="alliance-effective-note">
                <div>三款游戏共同生效，</div>
                <div>保存后从各牌桌下一场开始生效。</div>
              </div>
            )}
            {notice !== null ? (
              <div data-key="commission-notice" style={{ color: argb(P.gold) }}>
                {notice}
              </div>
            ) : null}
          </div>
          <CancelButton
            label={admin ? undefined : "返回"}
            dataKey="commission-close"
            action={saving ? undefined : () => void close()}
          />
          {admin ? (
            <RoomManagerButton
              label={saving ? "保存中…" : "保存设置"}
              primary
              dataKey="commission-save"
              action={saving || conflict ? undefined : save}
            />
          ) : null}
        </div>
      }
    />
  );
}
