// One service-wide rate setting: without a game the table commission (one rate every table takes
// from each account's net winnings of a settled session), with a game that game's jackpot reward
// rules (one award rate per winning hand). A draft beside the loaded copy, a confirmation before
// saving and before throwing changes away, and after a version conflict a review of the latest.

import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  ApiFailure,
  asText,
  failureText,
  type JsonMap,
  number,
  object,
  points,
  rows,
} from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { showJackpotConfirm, useLeaveGuard } from "../jackpots/jackpot_confirm.tsx";
import {
  jackpotManagement,
  saveJackpotRewards,
  saveTableCommission,
  tableCommission,
} from "../jackpots/jackpots_api.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { LoadingState } from "../kit/list_states.tsx";
import { useMountedFlag } from "../kit/mounted.ts";
import { text as textStyle } from "../kit/style.tsx";
import { CancelButton, useSubmitGuard } from "../kit/submit.tsx";
import { managementPalette as P } from "../management_palette.ts";
import { useRouteDone } from "../management_route.ts";
import { gameLabels } from "../robot_management_model.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { RoomPercentageRate } from "./room_percentage_rate.tsx";

/**
 * Shown when the reply holds no record for the requested game, which is a successful request
 * without usable data.
 */
export const REWARDS_NOT_READY_TEXT = "奖池奖励设置尚未就绪，请重试";

/** The rate rows of a setting: one built row for the commission, a copy of each rule for a game. */
export function rateRows(setting: JsonMap, gameType: string | null): JsonMap[] {
  // The commission has a single rate and no rules list, so it is wrapped as one row; drafting,
  // summary and change detection can then treat both settings alike. The code and label here are
  // local and are not sent when saving.
  if (gameType === null) return [{ code: "cycle", label: "周期赢家分成", rateBps: setting.rateBps }];
  return rows(setting.rules);
}

export function rateRowLabel(row: JsonMap, gameType: string | null): string {
  // A rule's label names only the hand, so 炸弹牛 becomes 炸弹牛奖励比例, while the commission's label is
  // already complete.
  return gameType === null ? asText(row.label) : `${asText(row.label)}奖励比例`;
}

export function ratesSummary(list: readonly JsonMap[], gameType: string | null): string {
  // Rates are held in hundredths of a percent: 1250 / 100 is shown as 12.5%.
  return list
    .map((row) => `${rateRowLabel(row, gameType)}：${points(number(row.rateBps) / 100)}%`)
    .join("\n");
}

export function ratesTitle(gameType: string | null): string {
  // A game code without a label is shown as the code itself.
  return gameType === null ? "牌桌分成" : `${gameLabels.get(gameType) ?? gameType}奖池规则`;
}

export function ratesScope(gameType: string | null): string {
  return gameType === null ? "三款游戏全部牌桌" : `${gameLabels.get(gameType) ?? gameType}全部牌桌`;
}

/**
 * The closing line depends on the setting: a commission waits for each table's next session,
 * reward rules only for its next round.
 */
export function saveRatesText(draft: readonly JsonMap[], gameType: string | null): string {
  return (
    `${ratesScope(gameType)}统一使用以下比例：\n${ratesSummary(draft, gameType)}\n\n` +
    (gameType === null ? "各桌下一场生效，当前场按开场比例结算。" : "各桌下一局生效，当前局按开局比例派奖。")
  );
}

/**
 * Puts the service's rates above the user's draft so both can be compared before the draft is
 * kept. Agreeing to this text saves nothing, which its last sentence says.
 */
export function reviewRatesText(
  latest: readonly JsonMap[],
  draft: readonly JsonMap[],
  gameType: string | null,
): string {
  return (
    `最新设置\n${ratesSummary(latest, gameType)}\n\n当前草稿\n${ratesSummary(draft, gameType)}` +
    "\n\n保留草稿后，仍需再次保存确认。"
  );
}

/**
 * The JSON round trip gives a deep copy, so the page's state shares no nested rule with the
 * opener's record or a reply. It suits plain JSON data only.
 */
const copy = (map: JsonMap): JsonMap => object(JSON.parse(JSON.stringify(map)));

export interface GlobalRatesPageProps {
  session: AppSession;
  /** null: the table commission; a game code: that game's reward rules. */
  gameType: string | null;
  /** A reward record the opener already read; the page starts from it without a request. */
  record?: JsonMap | null;
}

/**
 * Holds the accepted setting as baseline, the edited rows as draft and the version a save will
 * send. Reads and successful saves go through accept, which replaces all three together; edits
 * touch only the draft, and a conflict blocks saving until review has moved the version on. The
 * first read happens once per mount, so a caller that switches to another game must mount the page
 * anew.
 */
export function GlobalRatesPage({ session, gameType, record = null }: GlobalRatesPageProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const done = useRouteDone();
  // The two settings are separate rights, so access to one does not open the other.
  const featureKey = gameType === null ? "table_commission" : "jackpot";
  const [baseline, setBaseline] = useState<JsonMap | null>(null);
  const [draft, setDraft] = useState<JsonMap[]>([]);
  const [version, setVersion] = useState(0);
  const [conflict, setConflict] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // One read, save or review at a time: the page's buttons wait until it has ended.
  const chain = useSubmitGuard((job: () => Promise<void>) => job());
  const busy = chain.saving;
  const mounted = useMountedFlag();
  const allowed = () => session.canManage(featureKey);

  // Makes a setting from the service, or the opener's record, the new starting point. Draft and
  // baseline come from the same copy, so the page is unchanged right after it, and any earlier
  // error or conflict ends here.
  const accept = (setting: JsonMap) => {
    const held = copy(setting);
    setBaseline(held);
    setDraft(rateRows(held, gameType));
    setVersion(Math.trunc(number(held.version)));
    setError(null);
    setConflict(false);
  };
  // Serves both the first load and the review, and touches no state itself, so that review can
  // look at the latest setting without losing the draft.
  const read = async (): Promise<JsonMap> => {
    if (gameType === null) return object((await tableCommission(session.client)).policy);
    const found = rows((await jackpotManagement(session.client)).rewards).find(
      (row) => row.gameType === gameType,
    );
    // Thrown as an ApiFailure so the callers' catch blocks handle it like a failed request; status
    // 0 keeps it apart from a real HTTP answer.
    if (!found) throw new ApiFailure(REWARDS_NOT_READY_TEXT, { status: 0 });
    return found;
  };
  const load = () => {
    // Without the right no request is sent, and a second press during a running job does nothing.
    if (!allowed() || chain.running()) return;
    setError(null);
    chain.run(async () => {
      try {
        const setting = await read();
        // The page may have been left while the request ran, so a late reply is dropped.
        if (mounted.current) accept(setting);
      } catch (failure) {
        if (mounted.current) setError(failureText(failure));
      }
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page reads once, unless the opener gave the record
  useEffect(() => {
    if (record) accept(record);
    else void load();
  }, []);

  // Compares contents, so a rate changed and changed back counts as unchanged. This relies on key
  // order: change overwrites rateBps in place, and the JSON text matches again once the number
  // does. Before a baseline exists nothing is dirty.
  const dirty = baseline !== null && JSON.stringify(draft) !== JSON.stringify(rateRows(baseline, gameType));
  const title = ratesTitle(gameType);

  const change = (index: number, value: number) => {
    // Builds on the held state, not on the rendered draft, so two changes before a redraw both
    // count. Rows are replaced, never reordered, which keeps the index valid.
    setDraft((held) => held.map((row, i) => (i === index ? { ...row, rateBps: value } : row)));
    setNotice(null);
  };

  // Asks first, then sends, all inside one guarded job, so the page's controls stay off while the
  // dialog is open too.
  const save = () => {
    if (chain.running() || !allowed()) return;
    chain.run(async () => {
      // The same rows feed the confirmation and the request, so what is sent is what the user
      // agreed to.
      const held = draft;
      const answer = await showJackpotConfirm(navigator, `确认保存${title}`, saveRatesText(held, gameType), {
        confirm: "确认保存",
      });
      // Anything but an explicit yes ends the job with draft and version untouched.
      if (answer !== true || !mounted.current) return;
      try {
        const reply =
          gameType === null
            ? await saveTableCommission(session.client, {
                version,
                rateBps: Math.trunc(number(held[0]?.rateBps)),
              })
            : await saveJackpotRewards(session.client, {
                version,
                gameType,
                rules: held.map((row) => ({ code: row.code, rateBps: row.rateBps })),
              });
        if (!mounted.current) return;
        // The reply becomes the new baseline and brings the new version, without which the next
        // save would still send the old one.
        accept(object(gameType === null ? reply.policy : reply.rewards));
        setNotice(`已保存，${gameType === null ? "各桌下一场" : "各桌下一局"}生效`);
      } catch (failure) {
        if (!mounted.current) return;
        // Only a 409 demands a review. After another failure the save button stays available, and
        // a retry sends the same draft and version.
        setConflict(failure instanceof ApiFailure && failure.status === 409);
        setError(`${failureText(failure)}；草稿已保留`);
      }
    });
  };

  // Resolves a version conflict: reads the latest setting, shows it beside the draft and asks
  // whether to go on. If the read fails or the user declines, the conflict stays and saving
  // remains blocked.
  const review = () => {
    if (chain.running()) return;
    chain.run(async () => {
      try {
        const latest = await read();
        if (!mounted.current) return;
        const answer = await showJackpotConfirm(
          navigator,
          "核对最新设置",
          reviewRatesText(rateRows(latest, gameType), draft, gameType),
          { confirm: "保留草稿继续" },
        );
        if (answer !== true || !mounted.current) return;
        // Only the version is taken over, not the rates. With a draft of 800 and a latest copy of
        // 900 at version 4, the next save sends 800 with version 4.
        setVersion(Math.trunc(number(latest.version)));
        setConflict(false);
        setError(null);
      } catch (failure) {
        if (mounted.current) setError(failureText(failure));
      }
    });
  };

  // The one way out for the cancel, back and close controls: refused during a job, asks before
  // dropping changes, and leaves at once when there are none.
  const leave = async () => {
    if (chain.running()) return;
    if (dirtyRef.current) {
      const answer = await showJackpotConfirm(navigator, "放弃未保存修改？", "返回后不会保存当前比例。", {
        confirm: "放弃修改",
      });
      if (answer !== true) return;
    }
    if (mounted.current) done();
  };
  const dirtyRef = useRef(dirty);
  // Renewed on every render, so a leave called from an older render still sees whether there are
  // unsaved changes now.
  dirtyRef.current = dirty;
  useLeaveGuard(busy, dirty, () => void leave());

  // The rate controls get no change handler during a job, so the draft cannot move while it is
  // being confirmed or sent.
  const editable = !busy;
  let body: ReactNode;
  // The right is checked before anything else, so a loaded setting disappears if the right is
  // lost.
  if (!allowed()) body = <CentredNote text="仅超级管理员可设置" />;
  else if (baseline === null) {
    // No baseline and no running job is where a failed read ends, so reading again is offered
    // there.
    body = busy ? (
      <LoadingState />
    ) : (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <RoomManagerButton label="重新读取" dataKey="rates-reload" action={() => void load()} />
      </div>
    );
  } else if (gameType === null) {
    const rate = Math.trunc(number(draft[0]?.rateBps));
    body = (
      <div style={{ flex: 1, minHeight: 0, display: "flex", gap: 12, padding: 12 }}>
        <div
          data-key="rates-preview"
          style={{
            width: 230,
            flex: "0 0 230px",
            boxSizing: "border-box",
            padding: 14,
            borderRadius: 10,
            background: argb(0xfffff3d6),
            border: `1px solid ${argb(0xffc19a54)}`,
            display: "flex",
            flexDirection: "column",
            gap: 6,
          }}
        >
          <span style={{ fontWeight: 700 }}>统一牌桌分成</span>
          <span data-key="rates-preview-value" style={{ fontSize: 34, fontWeight: 700, color: argb(P.gold) }}>
            {`${points(number(draft[0]?.rateBps) / 100)}%`}
          </span>
          <span style={{ fontSize: 12 }}>三款游戏 · 全部牌桌</span>
          <span style={textStyle.detail}>保存后，各桌下一场生效。</span>
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            boxSizing: "border-box",
            padding: 14,
            borderRadius: 10,
            background: argb(P.cream),
            border: `1px solid ${argb(P.controlBorder)}`,
            display: "flex",
            flexDirection: "column",
            gap: 8,
          }}
        >
          <span style={{ fontWeight: 700 }}>设置分成比例</span>
          <RoomPercentageRate
            label="周期赢家分成"
            value={rate}
            onChanged={editable ? (value) => change(0, value) : undefined}
          />
          <hr style={{ width: "100%", border: 0, borderTop: `1px solid ${argb(P.bandRule)}`, margin: 0 }} />
          <span style={{ fontSize: 12 }}>按每位账号整场净赢积分计算，输家不额外扣费。</span>
          <span style={{ fontSize: 12 }}>真人与机器人比例一致，收益沿“联盟分成”分配。</span>
        </div>
      </div>
    );
  } else {
    body = (
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: 12,
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        <span style={{ fontWeight: 700 }}>{`${ratesScope(gameType)}统一生效`}</span>
        <span style={{ fontSize: 12 }}>
          各桌每局由赢家合计贡献一个底分进入本桌奖池。多人中奖时，按牌力顺序从剩余奖池分配。
        </span>
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", columnGap: 24, rowGap: 12 }}>
          {draft.map((row, i) => (
            <RoomPercentageRate
              key={asText(row.code)}
              label={rateRowLabel(row, gameType)}
              value={Math.trunc(number(row.rateBps))}
              onChanged={editable ? (value) => change(i, value) : undefined}
            />
          ))}
        </div>
        <span style={textStyle.detail}>保存后，各桌下一局按新比例派奖；0%不派奖。</span>
      </div>
    );
  }

  // The saved message outranks the dirty check and stays until the next edit clears it.
  const status = notice ?? (dirty ? "有未保存修改" : "当前设置已保存");
  const footer = (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <span
        data-key="rates-status"
        style={{ flex: 1, fontSize: 12, color: argb(notice ? P.gold : P.textGreen) }}
      >
        {status}
      </span>
      {conflict ? (
        <RoomManagerButton
          label="核对最新"
          dataKey="rates-review"
          action={busy ? undefined : () => void review()}
        />
      ) : null}
      <CancelButton dataKey="rates-cancel" action={busy ? undefined : () => void leave()} />
      <RoomManagerButton
        label="保存设置"
        primary
        dataKey="rates-save"
        action={allowed() && dirty && !busy && !conflict ? () => void save() : undefined}
      />
    </div>
  );

  // The error goes to the frame beside the body, so a failed save leaves the draft visible and
  // editable.
  return (
    <RoomManagerFrame
      title={title}
      subtitle="管理中心 · 统一设置"
      backTooltip="返回管理中心"
      closeTooltip={`关闭${title}`}
      onBack={busy ? undefined : () => void leave()}
      onClose={busy ? undefined : () => void leave()}
      error={error}
      body={body}
      footer={footer}
    />
  );
}
