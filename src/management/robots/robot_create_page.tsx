// 添加机器人: robots for one club in three steps (club, count and settings, confirmation). The club
// tree is read again right before the write, so a club that lost its owner or its robot switch in
// the meantime gets nothing. Robots are created without points: the pool pays them at sit-down.

import { type ReactNode, useState } from "react";
import {
  ApiFailure,
  asText,
  given,
  INVALID_SERVER_RESPONSE,
  type JsonMap,
  rows,
} from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { argb } from "../../toolkit/colour.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { ProgressStrip } from "../kit/list_states.tsx";
import { useMountedFlag } from "../kit/mounted.ts";
import { managementPalette as P } from "../kit/style.tsx";
import { CancelButton, useSubmitGuard } from "../kit/submit.tsx";
import { useLoad } from "../kit/use_load.ts";
import { useRouteClose, useRouteDone } from "../management_route.ts";
import { eligibleRobotClubs, gameLabels, robotMatchesNameOrId } from "../robot_management_model.ts";
import { robotGameChoices, robotMuted, robotPanel } from "../robot_style.tsx";
import { RoomManagerButton, RoomManagerFrame, RoomManagerIconButton } from "../room_manager_style.tsx";
import { wholeText } from "./robot_rotation_model.ts";
import { createBots, groupTree } from "./robots_api.ts";

/**
 * One shared empty list stands in until the first reply, so the lookups below need no null check.
 */
const NO_CLUBS: readonly JsonMap[] = [];

/**
 * groupId is a preselection and not a demand: it is taken over only if the club is among the
 * eligible ones and fits the current search.
 */
export interface RobotCreatePageProps {
  session: AppSession;
  groupId?: string | undefined;
}

/**
 * Handed to the opener when the page closes after a write. count is what the reply confirmed,
 * which can be lower than the number asked for.
 */
export interface RobotCreateResult {
  groupId: string;
  count: number;
}

/**
 * Used in two places: when a reload no longer lists the chosen club, and when the check just
 * before the write fails.
 */
export const CLUB_INELIGIBLE_TEXT = "所选俱乐部已不允许添加机器人，请重新选择";
/**
 * The position in this list is the value of the step state, from 0 to 2.
 */
const STEPS = ["选择俱乐部", "数量与设置", "确认添加"] as const;
const QUICK = [5, 10, 20, 50];

/**
 * count is null when the typed text yields no number. createRefusal turns that down with the same
 * message as a number out of range.
 */
export interface CreateDraft {
  count: number | null;
  randomNames: boolean;
  name: string;
  games: ReadonlySet<string>;
}

/** The first thing wrong with the count, games or name, or none. */
export function createRefusal(draft: CreateDraft): string | null {
  // The order of the checks decides which message is seen when several things are wrong: count
  // first, then games, then name.
  if (draft.count === null || draft.count < 1 || draft.count > 50) return "添加数量请输入1至50";
  if (draft.games.size === 0) return "请至少选择一种玩法";
  // Lengths in UTF-16 code units, as the server counts them.
  const name = draft.name.trim();
  // The name matters only for a single robot with a typed name, as createBody drops it in the
  // other cases. It is measured after trimming, so "  甲 " has length 1 and is refused, while " 甲乙
  // " has length 2 and passes.
  if (draft.count === 1 && !draft.randomNames && (name.length < 2 || name.length > 20))
    return "昵称请输入2至20个字符";
  return null;
}

/** The games in table order, whatever order they were picked in. */
export function orderedGames(games: ReadonlySet<string>): string[] {
  // Walks the label table and keeps the picked codes, so GOLD_FLOWER picked before NIUNIU still
  // comes out as NIUNIU, GOLD_FLOWER. A code that is not in the table is dropped.
  return [...gameLabels.keys()].filter((code) => games.has(code));
}

/**
 * Expects a draft that createRefusal has passed, since a null count would become 0 here. For
 * several robots the typed name is ignored: count 5 with randomNames false and a name gives
 * randomNames true and no name key.
 */
export function createBody(groupId: string, draft: CreateDraft): JsonMap {
  const count = draft.count ?? 0;
  const named = count === 1 && !draft.randomNames;
  const body: JsonMap = { groupId, count, randomNames: count === 1 ? draft.randomNames : true };
  // Set here, between randomNames and supportedGames, because the keys are kept in a fixed order.
  if (named) body.name = draft.name.trim();
  body.supportedGames = orderedGames(draft.games);
  body.initialBalance = 0;
  return body;
}

/** How many robots the reply confirms. */
export function confirmedCount(reply: JsonMap): number {
  // An items array decides alone, even when it is empty, and gives its length. Without one, a
  // reply with an id stands for one robot. A result of 0 makes the submission fail as unconfirmed.
  if (Array.isArray(reply.items)) return reply.items.length;
  return given(reply.id) ? 1 : 0;
}

/**
 * All form state sits in this component and not in the step bodies, so going back a step or
 * switching between steps loses no input. The club tree arrives through one load hook, and the
 * write goes through a submit guard whose saving flag locks the page.
 */
export function RobotCreatePage({ session, groupId: firstGroup }: RobotCreatePageProps): ReactNode {
  useListenable(session);
  const close = useRouteClose();
  const done = useRouteDone();
  // null means no club is chosen, which keeps the button to the next step switched off.
  const [chosen, setChosen] = useState<string | null>(null);
  // The page's message line: the club tree's failures and the form's refusals.
  const [error, setError] = useState<string | null>(null);
  const [step, setStep] = useState(0);
  const [randomNames, setRandomNames] = useState(true);
  // Kept as text so the field can be empty or out of range while the user types. The number is
  // derived from it on each render.
  const [countText, setCountText] = useState("1");
  const [name, setName] = useState("");
  const [search, setSearch] = useState("");
  const [games, setGames] = useState<ReadonlySet<string>>(new Set(["NIUNIU"]));
  const alive = useMountedFlag();
  // A function and not a stored value, so each call asks the session for the right as it stands
  // then.
  const allowed = () => session.canManage("robots");
  // The eligibility filter runs inside the load, so clubTree.reply holds only clubs that may
  // receive robots.
  const clubTree = useLoad(async () => eligibleRobotClubs(rows((await groupTree(session.client)).items)), {
    onOpen: allowed(),
    // With nothing chosen, each reply tries the club the page was opened for, so a refresh after
    // clearing the choice can select it again. With a club chosen that the reply no longer lists,
    // the choice is dropped and the user goes back to the first step, since the later steps need a
    // club.
    onReply: (eligible) => {
      if (chosen === null && firstGroup !== undefined) {
        const club = eligible.find((item) => asText(item.id) === firstGroup);
        if (club && robotMatchesNameOrId(club, search)) setChosen(firstGroup);
      } else if (chosen !== null && !eligible.some((item) => asText(item.id) === chosen)) {
        setChosen(null);
        setStep(0);
        setError(CLUB_INELIGIBLE_TEXT);
      }
    },
    onFailure: setError,
  });
  const clubs = clubTree.reply ?? NO_CLUBS;
  const loading = clubTree.loading;
  // Runs in a fixed order: read the tree, check the club, create, count. The club and body are
  // passed in as they were at the moment of submitting. A null result means the page went away in
  // between, and then done is not called.
  const guard = useSubmitGuard(
    async ({ club, body }: { club: string; body: JsonMap }): Promise<RobotCreateResult | null> => {
      const tree = await groupTree(session.client);
      // If the page was closed during the reading, it stops here and no robots are created.
      if (!alive.current) return null;
      const eligible = eligibleRobotClubs(rows(tree.items));
      if (!eligible.some((item) => asText(item.id) === club)) {
        // The list just read is handed to the load hook, so the first step offers the current
        // clubs without another request. Choice and step are reset before the throw, which ends
        // the run ahead of createBots.
        clubTree.accept(eligible);
        setChosen(null);
        setStep(0);
        throw new ApiFailure(CLUB_INELIGIBLE_TEXT, { status: 0 });
      }
      const confirmed = confirmedCount(await createBots(session.client, body));
      // A reply that confirms nothing counts as a failure, because closing the page with a count
      // of 0 would look like a finished addition.
      if (confirmed === 0) {
        throw new ApiFailure("暂未确认添加结果，请重试", { status: 0, code: INVALID_SERVER_RESPONSE });
      }
      return { groupId: club, count: confirmed };
    },
    { reply: (result) => result !== null && done(result) },
  );
  const saving = guard.saving;

  // Clears the page's message first, so an old refusal does not stay beside the freshly read list.
  const load = () => {
    if (!allowed()) return;
    setError(null);
    void clubTree.reload();
  };

  // Stands after the hooks, because React needs the same hooks in the same order on each render,
  // even when the right is lost while the page is open.
  if (!allowed() || !session.admin) {
    return <CentredNote text="无权访问此功能" dataKey="robot-create-forbidden" />;
  }

  // Derived anew on each render, so the checks, the confirmation text and the request body work
  // from the same values.
  const count = wholeText(countText);
  const draft: CreateDraft = { count, randomNames, name, games };
  // Looked up among the eligible clubs and not among the searched ones, so the name stays known in
  // the later steps.
  const club = clubs.find((item) => asText(item.id) === chosen) ?? null;
  const clubLabel = club && given(club.name) ? asText(club.name) : "—";
  const shownClubs = clubs.filter((item) => robotMatchesNameOrId(item, search));

  // Does not check the range. The callers keep it within 0 to 2: back is offered only above step
  // 0, and the step buttons lead no further than the current step.
  const move = (to: number) => {
    hideKeyboard();
    setStep(to);
    setError(null);
  };
  // Only the settings step has something to check here. Leaving the first step relies on the
  // button being off while no club is chosen. Setting the refusal also clears an older message
  // when the draft is in order.
  const next = () => {
    if (step === 1) {
      const refusal = createRefusal(draft);
      setError(refusal);
      if (refusal !== null) return;
      move(2);
      return;
    }
    move(step + 1);
  };
  // The draft is checked once more here, so the body is built only from values that pass at this
  // moment. The test for chosen also narrows its type to a string for the request.
  const submit = () => {
    if (saving || chosen === null) return;
    const refusal = createRefusal(draft);
    setError(refusal);
    if (refusal !== null) return;
    guard.run({ club: chosen, body: createBody(chosen, draft) });
  };

  // With digits set, each character that is not a digit is removed before the state changes: "1a2"
  // becomes "12" and "-5" becomes "5". The upper limit is not enforced while typing, so 99 can
  // stand in the field until the step is left.
  const field = (
    dataKey: string,
    label: string,
    value: string,
    onChange: (text: string) => void,
    digits = false,
  ) => (
    <label style={{ display: "flex", flexDirection: "column", gap: 2, fontSize: 12 }}>
      {label}
      <input
        data-key={dataKey}
        value={value}
        disabled={saving}
        inputMode={digits ? "numeric" : undefined}
        onChange={(event) =>
          onChange(digits ? event.currentTarget.value.replace(/\D/g, "") : event.currentTarget.value)
        }
        style={{
          height: 36,
          borderRadius: 8,
          border: `1px solid ${argb(P.controlBorder)}`,
          font: "inherit",
          fontSize: 13,
          padding: "0 8px",
        }}
      />
    </label>
  );

  // The three step bodies are built on each render, but only the one for the current step is put
  // on the page.
  const clubStep = (
    <>
      {field("robot-create-club-search", "搜索俱乐部名称或 ID", search, (text) => {
        setSearch(text);
        // A search text that no longer fits the chosen club drops the choice. Otherwise the user
        // could go on with a club that the dropdown does not show.
        if (club && !robotMatchesNameOrId(club, text)) setChosen(null);
      })}
      <label style={{ display: "flex", flexDirection: "column", gap: 2, fontSize: 12, marginTop: 8 }}>
        所属俱乐部
        <select
          data-key="robot-create-club-dropdown"
          value={club && shownClubs.includes(club) ? asText(club.id) : ""}
          disabled={loading || saving || shownClubs.length === 0}
          onChange={(event) => {
            // The empty option is the prompt line, so picking it means no club.
            setChosen(event.currentTarget.value === "" ? null : event.currentTarget.value);
            setError(null);
          }}
          style={{ height: 40, borderRadius: 8, font: "inherit", fontSize: 13 }}
        >
          <option value="">
            {loading ? "正在读取俱乐部" : shownClubs.length === 0 ? "暂无可选俱乐部" : "请选择俱乐部"}
          </option>
          {shownClubs.map((item) => (
            <option
              key={asText(item.id)}
              value={asText(item.id)}
              data-key={`robot-club-choice-${asText(item.id)}`}
            >
              {`${given(item.name) ? asText(item.name) : "—"}  ID：${asText(item.id)}`}
            </option>
          ))}
        </select>
      </label>
      {!loading && clubs.length === 0 ? robotPanel(robotMuted("暂无可添加的俱乐部")) : null}
      {clubs.length > 0 && shownClubs.length === 0 ? robotPanel(robotMuted("没有匹配的俱乐部")) : null}
    </>
  );

  // A missing count is treated as one robot here, so the name controls do not vanish while the
  // count field is being retyped.
  const counted = count ?? 1;
  // For a missing count, the minus button falls back to 1 and the plus button to 50. Both then
  // stand at their limit and are off. From 99 minus still works and gives 98, while plus stays
  // off.
  const settingsStep = (
    <>
      {robotMuted(`所属俱乐部：${clubLabel}`)}
      {robotPanel(
        <div style={{ display: "flex", alignItems: "flex-end", gap: 6, flexWrap: "wrap" }}>
          <RoomManagerButton
            label="−"
            dataKey="robot-create-less"
            action={!saving && (count ?? 1) > 1 ? () => setCountText(String((count ?? 1) - 1)) : undefined}
          />
          {field("robot-create-count", "添加数量（1～50）", countText, setCountText, true)}
          <RoomManagerButton
            label="＋"
            dataKey="robot-create-more"
            action={!saving && (count ?? 50) < 50 ? () => setCountText(String((count ?? 50) + 1)) : undefined}
          />
          {QUICK.map((quick) => (
            <RoomManagerButton
              key={quick}
              label={String(quick)}
              soft={count === quick}
              action={saving ? undefined : () => setCountText(String(quick))}
            />
          ))}
        </div>,
      )}
      {robotPanel(
        <>
          <div style={{ fontWeight: 700, fontSize: 13, marginBottom: 6 }}>支持玩法</div>
          {robotGameChoices(games, saving ? undefined : setGames)}
        </>,
      )}
      {robotPanel(
        <>
          <div style={{ fontWeight: 700, fontSize: 13, marginBottom: 6 }}>昵称与头像</div>
          {counted < 2 ? (
            <>
              <div style={{ display: "flex", gap: 6 }}>
                <RoomManagerButton
                  label="自动生成"
                  soft={randomNames}
                  action={saving ? undefined : () => setRandomNames(true)}
                />
                <RoomManagerButton
                  label="填写昵称"
                  soft={!randomNames}
                  action={saving ? undefined : () => setRandomNames(false)}
                />
              </div>
              {randomNames ? null : field("robot-create-name", "昵称", name, setName)}
            </>
          ) : (
            <div style={{ fontSize: 13 }}>昵称：自动生成</div>
          )}
          <div style={{ fontSize: 13 }}>头像：系统随机</div>
        </>,
      )}
      {robotPanel(
        <>
          <div style={{ fontWeight: 700, fontSize: 13 }}>入场积分</div>
          <div style={{ fontSize: 13 }}>入场时由机器人总池分配</div>
          {robotMuted("携带积分区间在每张牌桌的入场设置中保存。")}
        </>,
      )}
    </>
  );

  // Follows the same rule as createBody, so the confirmation shows a typed name only when it will
  // really be sent.
  const shownName = counted > 1 || randomNames ? "自动生成" : name.trim();
  // Lists the games through orderedGames, the same order in which the request carries them.
  const confirmStep = robotPanel(
    <div
      data-key="robot-create-confirmation"
      style={{ fontSize: 13, lineHeight: 1.7, whiteSpace: "pre-wrap" }}
    >
      {[
        `所属俱乐部：${clubLabel}`,
        `添加数量：${count ?? 0} 个`,
        `支持玩法：${orderedGames(games)
          .map((code) => gameLabels.get(code))
          .join("、")}`,
        `昵称：${shownName}`,
        "头像：系统随机",
        "入场积分：入场时由机器人总池分配",
      ].join("\n")}
    </div>,
  );

  const title = STEPS[step] ?? "";
  // While saving, leaving, stepping and refreshing are switched off, so the page stays until the
  // write has an outcome. The step buttons lead back or to the current step but never forward, so
  // the settings check cannot be skipped. The key on the body remounts it for each step, which
  // starts its scrolling at the top. The main button submits on the last step and moves on before
  // that.
  return (
    <RoomManagerFrame
      title="添加机器人"
      subtitle="管理中心 · 超级管理员"
      backTooltip="返回"
      closeTooltip="取消添加"
      onBack={saving ? undefined : () => (step === 0 ? close() : move(step - 1))}
      onClose={saving ? undefined : () => close()}
      lineHeight={1.5}
      error={guard.error ?? error}
      headerTrailing={
        <RoomManagerIconButton
          glyph="refresh"
          tooltip="刷新俱乐部"
          dataKey="robot-create-refresh"
          action={saving || loading ? undefined : load}
        />
      }
      body={
        <div style={{ display: "flex", flex: 1, minHeight: 0 }}>
          <div style={{ width: 124, flex: "none", display: "flex", flexDirection: "column", gap: 4 }}>
            {STEPS.map((label, index) => (
              <RoomManagerButton
                key={label}
                label={label}
                soft={index === step}
                dataKey={`robot-create-step-button-${index}`}
                action={!saving && index <= step ? () => move(index) : undefined}
              />
            ))}
          </div>
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", padding: "0 12px" }}>
            <div style={{ fontWeight: 700, whiteSpace: "pre" }}>{`${title}  ${step + 1} / 3`}</div>
            {loading ? (
              <ProgressStrip active />
            ) : (
              <div
                key={step}
                data-key={`robot-create-step-${step}`}
                style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
              >
                {step === 0 ? clubStep : step === 1 ? settingsStep : confirmStep}
              </div>
            )}
          </div>
        </div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span style={{ flex: 1 }}>{robotMuted(`本次添加 ${count ?? 0} 个`)}</span>
          <CancelButton dataKey="robot-create-cancel" action={saving ? undefined : () => close()} />
          {step > 0 ? (
            <RoomManagerButton
              label="上一步"
              dataKey="robot-create-back"
              action={saving ? undefined : () => move(step - 1)}
            />
          ) : null}
          <RoomManagerButton
            label={step === 2 ? (saving ? "正在添加" : "确认添加") : "下一步"}
            primary
            dataKey="robot-create-next"
            action={saving || loading || chosen === null ? undefined : step === 2 ? submit : next}
          />
        </div>
      }
    />
  );
}
