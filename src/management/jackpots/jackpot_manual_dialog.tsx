// 安排机器人中奖一次: one of the table's robots (or one the server picks) and one of its jackpot hands;
// the server queues the task for the next round and counts it done once the award is paid.

import { type ReactNode, useState } from "react";
import { asText, type JsonMap, number, rows } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { closeRoute } from "../../presentation/components.tsx";
import { AppThemeContext } from "../../presentation/theme.ts";
import { DialogRoute, type Navigator } from "../../toolkit/navigator.ts";
import { useNavigator, useRoute } from "../../toolkit/navigator_view.tsx";
import { fieldStyle } from "../kit/style.tsx";
import { SubmitDialog, useSubmitGuard } from "../kit/submit.tsx";
import { roomManagerTheme } from "../management_palette.ts";
import { arrangeJackpotAward } from "./jackpots_api.ts";

/** Basis points as percent, shortest form with at least one decimal (5000 gives 50.0). */
export function rateText(rateBps: unknown): string {
  // One basis point is a hundredth of a percent, so 1250 becomes 12.5 and 1234 becomes 12.34.
  const percent = number(rateBps) / 100;
  // A whole quotient prints without a decimal point, so ".0" is added by hand; other values keep
  // just the decimals they have.
  return Number.isInteger(percent) ? `${percent}.0` : String(percent);
}

/**
 * Builds the two-line note under the selects from the rule whose code is chosen. The line break
 * inside the text shows only because the paragraph that holds it uses pre-wrap. A code that no
 * rule carries reads as a rate of "0.0%" instead of failing.
 */
export function manualRateLine(rules: readonly JsonMap[], code: string): string {
  const rule = rules.find((row) => asText(row.code) === code);
  return (
    `本桌派奖比例：${rateText(rule?.rateBps ?? 0)}%\n下一局开局前安排；以实际派奖一次为完成。` +
    "真人准备参赛或指定机器人离桌时取消。"
  );
}

/**
 * The room must bring its own bots and rules: the dialog fills both selects from it and makes no
 * read of its own.
 */
export interface JackpotManualDialogProps {
  session: AppSession;
  room: JsonMap;
}

/**
 * Holds the two choices in local state, sends them through the submit guard and closes its own
 * route with a boolean, which showJackpotManual hands to its caller.
 */
export function JackpotManualDialog({ session, room }: JackpotManualDialogProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const bots = rows(room.bots);
  const rules = rows(room.rules);
  const [botId, setBotId] = useState("");
  // Starts on the room's first rule, so the select and the rate line agree from the first render.
  // The initial value is taken once, on mount; a later change of the room does not move the
  // choice.
  const [code, setCode] = useState(rules.length > 0 ? asText(rules[0]?.code) : "");
  // The initializer runs once per mount, so the context value keeps its identity and a changed
  // select does not redraw every consumer of the theme.
  const [theme] = useState(() => roomManagerTheme());

  // The one way out for both endings: cancel passes false, the reply to the request passes true.
  const finish = (value: boolean) => closeRoute(navigator, route, value);
  // The dialog closes from the reply callback, not from the button press, so the choices stay on
  // screen while the request runs and guard.error has a place to appear.
  const guard = useSubmitGuard(
    (body: { roomId: string; botId: string; code: string }) => arrangeJackpotAward(session.client, body),
    { reply: () => finish(true) },
  );
  // Locks both selects during the request, so what is shown stays what was sent.
  const busy = guard.saving;
  // Nothing is sent without a hand code. The room's id is read at the moment of the press, the
  // rest comes from state.
  const submit = () => {
    if (code !== "") guard.run({ roomId: asText(room.id), botId, code });
  };

  const select = { ...fieldStyle(40), width: "100%" };
  return (
    <AppThemeContext.Provider value={theme}>
      <SubmitDialog
        dataKey="jackpot-manual-dialog"
        title="安排机器人中奖一次"
        titleSize={18}
        maxWidth={620}
        maxHeight={312}
        error={guard.error}
        errorKey="jackpot-manual-error"
        saving={busy}
        cancel={{ dataKey: "jackpot-manual-cancel", action: () => finish(false) }}
        confirm={{
          label: "确认安排",
          busyLabel: "安排中…",
          dataKey: "jackpot-manual-submit",
          action: submit,
        }}
      >
        <div
          data-key="jackpot-manual"
          style={{ width: 520, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 10 }}
        >
          <div style={{ display: "flex", gap: 12 }}>
            <label style={{ flex: 1, display: "flex", flexDirection: "column", gap: 4, fontSize: 12 }}>
              中奖机器人
              <select
                data-key="jackpot-manual-bot"
                disabled={busy}
                value={botId}
                onChange={(event) => setBotId(event.currentTarget.value)}
                style={select}
              >
                <option value="">随机选择本桌机器人</option>
                {bots.map((bot) => (
                  <option key={asText(bot.id)} value={asText(bot.id)}>
                    {asText(bot.name)}
                  </option>
                ))}
              </select>
            </label>
            <label style={{ flex: 1, display: "flex", flexDirection: "column", gap: 4, fontSize: 12 }}>
              中奖牌型
              <select
                data-key="jackpot-manual-code"
                disabled={busy}
                value={code}
                onChange={(event) => setCode(event.currentTarget.value)}
                style={select}
              >
                {rules.map((rule) => (
                  <option key={asText(rule.code)} value={asText(rule.code)}>
                    {asText(rule.label)}
                  </option>
                ))}
              </select>
            </label>
          </div>
          <p data-key="jackpot-manual-rate" style={{ margin: 0, fontSize: 13, whiteSpace: "pre-wrap" }}>
            {manualRateLine(rules, code)}
          </p>
        </div>
      </SubmitDialog>
    </AppThemeContext.Provider>
  );
}

/** Shows the dialog over the page; true when a task was queued. */
export async function showJackpotManual(
  navigator: Navigator,
  session: AppSession,
  room: JsonMap,
): Promise<boolean> {
  // A press outside the dialog must not close it, so a half-made choice or a running request is
  // not lost by accident.
  const route = new DialogRoute<boolean>({
    barrierDismissible: false,
    builder: () => <JackpotManualDialog session={session} room={room} />,
  });
  // The comparison turns a route that ends without a value into false, so callers get a plain
  // boolean.
  return (await navigator.push(route)) === true;
}
