// 动作积分: the paid table interactions with their price for one use and for ten in a row, and the
// change of one price at a time. A plain page with a title bar, outside the management frame.

import type { ReactNode } from "react";
import { asText, type JsonMap, number, points, rows, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { FilledButton, IconButton } from "../../presentation/buttons.tsx";
import { editForm, type FieldSpec } from "../../presentation/mutation_dialog.tsx";
import { palette, textCss, useAppTheme } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { FailedState, useLoad } from "../kit/index.ts";
import { managementPalette as P, radius } from "../kit/style.tsx";
import { readInteractionConfig, writeInteractionPrices } from "./interactions_api.ts";

/** "单次 0.15 积分 · 十连发 1.5": a price that is neither a number nor numeric text counts as 0. */
export function priceSubtitle(unitCost: unknown): string {
  // The cost is turned into a number before the multiplication, so the text "2" gives 20 for ten
  // uses, and "abc" gives 0 for both figures.
  return `单次 ${points(unitCost)} 积分 · 十连发 ${points(number(unitCost) * 10)}`;
}

/** The whole price table in list order: the edited code at `price`, every other price as received. */
export function priceTable(actions: readonly JsonMap[], edited: unknown, price: number): JsonMap {
  const prices: JsonMap = {};
  for (const entry of actions) {
    const code = asText(entry.action);
    // `edited` is matched against the raw `action` value, not its text form, so callers must pass
    // the value exactly as it came in the list. Untouched costs keep their type, so "2" stays
    // text. An undefined cost still gets a key here, but that key disappears once the table is
    // serialised as JSON. If two entries share a code, the later one overwrites the earlier.
    prices[code] = entry.action === edited ? price : entry.unitCost;
  }
  return prices;
}

/**
 * The form returns its text under `key`, and the page's save step reads it back as `values.price`,
 * so the two names must change together. Only a missing or null cost starts the field blank; a
 * cost of 0 is still filled in.
 */
export function priceField(action: JsonMap): FieldSpec {
  const cost = action.unitCost;
  return {
    key: "price",
    label: "单次积分（最低0.1）",
    initialValue: cost === undefined || cost === null ? "" : asText(cost),
    number: true,
    decimal: true,
  };
}

/**
 * Shows one card per action, or the failure panel in place of the whole list when a load has
 * failed. A save never patches the list locally: the new price appears once the reload has
 * answered.
 */
export function InteractionPricesPage({ session }: { session: AppSession }): ReactNode {
  const navigator = useNavigator();
  const toolbarHeight = useAppTheme().titleBar.toolbarHeight;
  // `keepError` leaves the failure panel and its retry button on screen while a retry is running,
  // so the user can press it again.
  const config = useLoad(() => readInteractionConfig(session.client), { keepError: true });
  // Until the first reply arrives there is nothing to read, so the list is simply empty.
  const actions = config.reply === null ? [] : rows(config.reply.actions);
  const { error } = config;
  const load = () => void config.reload();

  const edit = async (action: JsonMap) => {
    // The write replaces the whole table, so it is built from the list that was on screen when the
    // button was pressed. A reload while the form is open does not change the other prices it
    // sends.
    const shown = actions;
    const answer = await editForm(
      navigator,
      `设置${textOrNull(action.name) ?? ""}积分`,
      [priceField(action)],
      (values) =>
        writeInteractionPrices(session.client, priceTable(shown, action.action, Number(values.price))),
    );
    // An undefined answer means the form was closed without a save, so nothing changed and no new
    // load is needed.
    if (answer !== undefined) load();
  };

  return (
    <div
      data-key="interactions-page"
      style={{
        position: "absolute",
        inset: 0,
        background: argb(palette.pageBackground),
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "flex-end",
          gap: 8,
          height: toolbarHeight,
          boxSizing: "border-box",
          padding: "0 12px 8px 29px",
          flex: "none",
        }}
      >
        <IconButton
          icon="arrowBack"
          tooltip="返回"
          color={palette.textGreen}
          onPress={() => void navigator.maybePop()}
        />
        <span style={textCss({ fontSize: 20, fontWeight: 700, color: palette.textGreen })}>动作积分</span>
      </div>
      <div
        data-key="interaction-list"
        style={{
          flex: "1 1 0",
          minHeight: 0,
          overflowY: "auto",
          padding: 20,
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {error !== null ? (
          <FailedState message={error} onRetry={load} />
        ) : (
          actions.map((action, index) => (
            <div
              key={`${asText(action.action)}-${String(index)}`}
              data-key={`interaction-${asText(action.action)}`}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: "10px 14px",
                borderRadius: radius.card,
                background: argb(P.cream),
                border: `1px solid ${argb(P.controlBorder)}`,
              }}
            >
              <div style={{ flex: "1 1 0", minWidth: 0 }}>
                <div style={textCss({ fontSize: 16, fontWeight: 700, color: palette.textGreen })}>
                  {textOrNull(action.name) ?? ""}
                </div>
                <div style={textCss({ fontSize: 13, color: palette.textGreen })}>
                  {priceSubtitle(action.unitCost)}
                </div>
              </div>
              <FilledButton
                dataKey={`interaction-edit-${asText(action.action)}`}
                onPress={() => void edit(action)}
              >
                修改
              </FilledButton>
            </div>
          ))
        )}
      </div>
    </div>
  );
}
