// The three-tab form in which a table's name, club, game, seats and rules are shown and edited.
// It owns no data: every change goes to the owner as a new map, and the owner validates through
// the surrounding `RoomRuleForm` (the fields' validators never run while typing).

import { createContext, type ReactNode, useContext, useEffect, useId, useRef, useState } from "react";
import { asText, given, type JsonMap, number, object } from "../core/api_client.ts";
import { roomActionTimeoutSeconds } from "../core/room_settings.ts";
import { keyboardOpen, useFrameMetrics } from "../presentation/frame_metrics.ts";
import { argb } from "../toolkit/colour.ts";
import { managementPalette as P } from "./kit/style.tsx";
import { gameLabels } from "./robot_management_model.ts";
import { roomCreationRules } from "./room_defaults.ts";
import { type RoomRuleHelp, RoomRuleHelpButton, roomRuleHelp } from "./room_rule_help.tsx";

/** The editor's tabs, in order; the create panel counts its steps by them. */
export const roomRuleCategories: ReadonlyMap<string, string> = new Map([
  ["basic", "基本信息"],
  ["entry", "入场与结算"],
  ["game", "玩法规则"],
]);

/** The tab keys a map shows: a new hold'em table has no game tab (it holds only a note). */
export function roomRuleTabs(draft: JsonMap, creating: boolean): string[] {
  // A Map keeps insertion order, so the tabs come out as basic, entry, game, and the filter
  // preserves that order.
  const keys = [...roomRuleCategories.keys()];
  return creating && draft.gameType === "TEXAS_HOLDEM" ? keys.filter((key) => key !== "game") : keys;
}

export const NAME_MESSAGE = "请填写2至24字的房间名称";
/**
 * Shown for an empty field, for text that is not a whole number and for anything below 1.
 */
export const POINTS_MESSAGE = "请输入有效积分";

// ---------------------------------------------------------------------------------------------
// The surrounding form: the fields shown register their validators; the owner asks on demand.

type Validator = () => boolean;

/**
 * Holds one validator per mounted text field, keyed by the field's `useId`. Fields leave when
 * their tab is closed, so `validate` judges the tab on screen and not values on the other tabs.
 */
export class RoomRuleFormState {
  private readonly validators = new Map<string, Validator>();

  /**
   * Returns the function that undoes the registration, in the shape an effect needs for its
   * cleanup.
   */
  register(id: string, validator: Validator): () => void {
    this.validators.set(id, validator);
    return () => {
      // Removes the entry only while it is still this validator, so a late cleanup can't drop a
      // newer one registered under the same id.
      if (this.validators.get(id) === validator) this.validators.delete(id);
    };
  }

  /** Runs every shown field's validator (each shows its own message); true when all pass. */
  validate(): boolean {
    let ok = true;
    // `validator()` stands left of `&&` so that it runs even after an earlier failure. With the
    // operands swapped, the first failure would stop later fields from showing their messages.
    // With no fields registered the result is true.
    for (const validator of this.validators.values()) ok = validator() && ok;
    return ok;
  }
}

/**
 * The default is null, so an editor drawn outside a `RoomRuleForm` still works; its fields just
 * register nothing.
 */
const FormContext = createContext<RoomRuleFormState | null>(null);

/** The form around an editor; `form` is the owner's handle for `validate`. */
export function RoomRuleForm({
  form,
  children,
}: {
  form: RoomRuleFormState;
  children: ReactNode;
}): ReactNode {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** A whole number typed into a numeric field; 0 when it holds none. */
function typedWhole(text: string): number {
  const trimmed = text.trim();
  // The whole text must be digits with an optional sign: "12" gives 12 and "-3" gives -3, while
  // "12.5", "12a" and "" give 0. `parseInt` alone would read 12 from "12a".
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/**
 * Returns the message for a bad text, or null when it passes. The name rule is chosen by the
 * label's text, so a changed name label must be changed here too. The upper limit of 24 is not
 * tested here; the input's `maxLength` holds it.
 */
function fieldMessage(label: string, numeric: boolean, text: string): string | null {
  if (label === "房间名称") return text.trim().length < 2 ? NAME_MESSAGE : null;
  if (numeric) {
    const trimmed = text.trim();
    // Uses the same pattern as `typedWhole`, so text that was stored as 0 for want of a number
    // also fails here. "0" and "-3" match the pattern but fail the lower bound of 1.
    return !/^[+-]?\d+$/.test(trimmed) || Number.parseInt(trimmed, 10) < 1 ? POINTS_MESSAGE : null;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Private controls

function FieldLabel({ text }: { text: string }): ReactNode {
  return (
    <span style={{ display: "block", color: argb(P.secondaryText), fontSize: 12, marginBottom: 4 }}>
      {text}
    </span>
  );
}

function HelpControl({ field, help }: { field: ReactNode; help?: RoomRuleHelp | undefined }): ReactNode {
  // Without help the control is returned bare and takes the full width of its grid cell.
  if (!help) return field;
  return (
    <div style={{ display: "flex", alignItems: "flex-end", gap: 4 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{field}</div>
      <RoomRuleHelpButton help={help} />
    </div>
  );
}

const controlStyle = {
  boxSizing: "border-box",
  width: "100%",
  height: 40,
  borderRadius: 8,
  border: `1px solid ${argb(0xffb7ccba)}`,
  background: argb(0xffffffff),
  font: "inherit",
  fontSize: 13,
  padding: "0 8px",
} as const;

interface ChoiceProps {
  label: string;
  value: number | string;
  options: ReadonlyArray<readonly [number | string, string]>;
  /**
   * Leaving this out is how a caller disables the drop-down; there is no separate enabled flag.
   */
  onChanged?: ((value: number | string) => void) | undefined;
  help?: RoomRuleHelp | undefined;
  dataKey: string;
}

/** A drop-down; a stored value off the list is offered first, bare, as "（原设置）", until a pick. */
function Choice({ label, value, options, onChanged, help, dataKey }: ChoiceProps): ReactNode {
  // The comparison is strict, so the value must have the same type as the options: a string "5"
  // would count as off the list of numbers. Callers turn numeric rules into numbers first.
  const listed = options.some(([option]) => option === value);
  // The extra entry is derived on each render and not remembered. Once a listed value is picked,
  // the old one can't be chosen again.
  const entries: ReadonlyArray<readonly [number | string, string]> = listed
    ? options
    : [[value, `${value}（原设置）`], ...options];
  const select = (
    <select
      data-key={dataKey}
      aria-label={label}
      value={String(value)}
      disabled={onChanged === undefined}
      onChange={(event) => {
        // The DOM reports values as strings. Looking up the entry recovers the original option, so
        // picking "3" hands the number 3 to the owner and the map keeps its types.
        const picked = entries.find(([option]) => String(option) === event.currentTarget.value);
        if (picked) onChanged?.(picked[0]);
      }}
      style={controlStyle}
    >
      {entries.map(([option, text]) => (
        <option key={String(option)} value={String(option)}>
          {text}
        </option>
      ))}
    </select>
  );
  return (
    <div>
      <FieldLabel text={label} />
      <HelpControl field={select} help={help} />
    </div>
  );
}

interface InputProps {
  label: string;
  value: string;
  enabled: boolean;
  numeric: boolean;
  maxLength?: number | undefined;
  help?: RoomRuleHelp | undefined;
  /**
   * Receives the raw text on every change; turning it into a number is the caller's task.
   */
  onChanged: (text: string) => void;
  dataKey: string;
}

/**
 * A text field: an enabled field keeps what was typed; a disabled one always shows the map's value.
 * The owner creates it anew (by key) when its label or enabled state changes.
 */
function InputField({
  label,
  value,
  enabled,
  numeric,
  maxLength,
  help,
  onChanged,
  dataKey,
}: InputProps): ReactNode {
  // `value` seeds the state once. Later values from the map don't replace the text, so typing
  // "abc" leaves "abc" in the field although the map now says 0.
  const [text, setText] = useState(value);
  const [message, setMessage] = useState<string | null>(null);
  const form = useContext(FormContext);
  const id = useId();
  // Carries the newest text to the validator. The effect below does not run again per keystroke,
  // so a validator reading `text` directly would judge the text from the time it was registered.
  const current = useRef(text);
  current.current = text;
  useEffect(() => {
    if (!form) return;
    // Registers when the field mounts; the returned function is the effect's cleanup, so a field
    // that unmounts with its tab is no longer validated.
    return form.register(id, () => {
      const found = fieldMessage(label, numeric, current.current);
      // The message is set here and nowhere else, so it stays as it is while the user types until
      // the owner validates again.
      setMessage(found);
      return found === null;
    });
  }, [form, id, label, numeric]);
  const input = (
    <input
      data-key={dataKey}
      aria-label={label}
      value={enabled ? text : value}
      disabled={!enabled}
      inputMode={numeric ? "numeric" : "text"}
      maxLength={maxLength}
      placeholder={label === "房间名称" ? "为牌桌起个名字" : undefined}
      onChange={(event) => {
        // The raw text stays in this field while the owner gets its own copy to convert and store.
        setText(event.currentTarget.value);
        onChanged(event.currentTarget.value);
      }}
      style={controlStyle}
    />
  );
  return (
    <div>
      <FieldLabel text={label} />
      <HelpControl field={input} help={help} />
      {message ? (
        <span
          data-key={`${dataKey}-error`}
          style={{ display: "block", color: argb(0xff9f382c), fontSize: 12 }}
        >
          {message}
        </span>
      ) : null}
    </div>
  );
}

/** The "custom" entry of the all-in amount. */
const CUSTOM = "custom";
/**
 * The steps 100, 200 and so on up to 1000; the custom test in `Bet` repeats these bounds and must
 * change with them.
 */
const BET_STEPS = Array.from({ length: 10 }, (_, i) => (i + 1) * 100);

/** The hold'em all-in amount: ten steps or a typed custom amount, settled on first draw. */
function Bet({
  label,
  value,
  onChanged,
  help,
}: {
  label: string;
  value: number;
  onChanged?: ((value: number) => void) | undefined;
  help: RoomRuleHelp;
}): ReactNode {
  // Custom means any amount that is not one of the steps: 350, 50, 2000 and 0 are custom, 500 is
  // not. It is computed once, because deriving it from `value` on each render would close the
  // field as soon as a user typing 4000 reached 400. After a tab switch the component mounts anew
  // and decides again from the stored amount.
  const [custom, setCustom] = useState(() => value % 100 !== 0 || value < 100 || value > 1000);
  const options: Array<readonly [number | string, string]> = BET_STEPS.map((step) => [step, `${step} 积分`]);
  // The entry's text follows the stored amount, so the closed drop-down reads "自定义 · 350 积分" and
  // changes with each keystroke in the custom field.
  options.push([CUSTOM, `自定义 · ${value} 积分`]);
  return (
    <div>
      <Choice
        label={label}
        value={custom ? CUSTOM : value}
        options={options}
        help={help}
        dataKey="room-rule-maxBetPoints"
        onChanged={
          onChanged &&
          ((picked) => {
            // Picking "custom" opens the field without writing to the map; the last amount stays
            // stored and fills the field.
            setCustom(picked === CUSTOM);
            // The steps are numbers and the custom entry is a string, so this test keeps the word
            // "custom" out of the rules.
            if (typeof picked === "number") onChanged(picked);
          })
        }
      />
      {custom && onChanged ? (
        <div style={{ marginTop: 6 }}>
          <InputField
            label={`${label}自定义积分`}
            value={String(value)}
            enabled
            numeric
            dataKey="room-rule-maxBetPoints-custom"
            onChanged={(text) => onChanged(typedWhole(text))}
          />
        </div>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The editor

export interface RoomRuleEditorProps {
  draft: JsonMap;
  clubs: readonly JsonMap[];
  /**
   * The tab asked for by the owner; when the draft does not offer it, the first tab is shown
   * instead.
   */
  category: string;
  onCategory: (key: string) => void;
  /**
   * Receives a complete new map. The owner must pass it back as `draft`, or drop-downs return to
   * the old value.
   */
  onChanged: (draft: JsonMap) => void;
  enabled: boolean;
  /**
   * Fixes the game and adds a note on the basic tab, but leaves seats, timeout and the rules to
   * `enabled`.
   */
  locked: boolean;
  creating: boolean;
}

/**
 * Both ends are included: range(2, 8) gives seven numbers, 2 to 8.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Cuts fractions toward zero, so a stored 5.9 is offered as 5.
 */
const whole = (value: unknown) => Math.trunc(number(value));

/** The game change: the new game's jackpot rules, blind rounds at least 1 on gold flower, else 0. */
export function changeRoomGame(draft: JsonMap, gameType: string): JsonMap {
  const copy: JsonMap = { ...draft, gameType };
  // The lines below write into this object, so it must not be the draft's own `rules`; the owner's
  // current map has to stay unchanged.
  const rules = object(draft.rules);
  // Apart from this and the blind rounds, the rules carry over, so an ante of 5 stays 5 after the
  // game changes.
  rules.jackpotRules = roomCreationRules(gameType).jackpotRules;
  // Gold flower turns 0 or a missing count into 1 and keeps 4 as 4; every other game gets 0,
  // whatever was stored.
  rules.mandatoryBlindRounds =
    gameType === "GOLD_FLOWER" ? Math.max(1, whole(rules.mandatoryBlindRounds)) : 0;
  copy.rules = rules;
  return copy;
}

const TABS_NARROW = 120;
const TABS_WIDE = 144;

/**
 * Chooses the tab, collects its fields in `fields` and a remark in `note`, then draws the tab
 * column beside a grid of one or two columns. The order of the pushes is the order on screen.
 * Fields of the other tabs are not mounted, so what was typed survives a tab switch only as far as
 * it reached the map.
 */
export function RoomRuleEditor(props: RoomRuleEditorProps): ReactNode {
  const { draft, clubs, category, onCategory, onChanged, enabled, locked, creating } = props;
  const metrics = useFrameMetrics();
  const rules = object(draft.rules);
  const game = asText(draft.gameType);
  // Both setters build on the draft of this render. Two calls within one event would each start
  // from the same map, and the second would lose the first one's change; combined changes need one
  // map, as in `changeRoomGame`.
  const setField = (key: string, value: unknown) => onChanged({ ...draft, [key]: value });
  const setRule = (key: string, value: unknown) => onChanged({ ...draft, rules: { ...rules, [key]: value } });
  // Takes the current rules as well as the game, so it is asked again on each render.
  const help = (field: string) => roomRuleHelp(field, game, rules);
  // Builds a drop-down for one numeric rule. A missing rule is read as 0, which shows as an extra
  // entry in lists that start at 1.
  const choice = (
    key: string,
    label: string,
    values: number[],
    suffix: string,
    explanation?: RoomRuleHelp,
  ) => (
    <Choice
      key={key}
      dataKey={`room-rule-${key}`}
      label={label}
      value={whole(rules[key])}
      options={values.map((value) => [value, `${value}${suffix}`] as const)}
      onChanged={enabled ? (value) => setRule(key, value) : undefined}
      help={explanation}
    />
  );
  // The React key decides when the field starts afresh. While enabled it leaves out the value, or
  // each keystroke would remount the input and lose both the focus and the raw text. While
  // disabled it includes the value, as in "minimumEntryPoints-最低入场积分-false-200", so a new map
  // value brings a new field.
  const input = (key: string, label: string, value: unknown, field: string) => (
    <InputField
      key={`${key}-${label}-${enabled}${enabled ? "" : `-${asText(value)}`}`}
      dataKey={`room-rule-${key}`}
      label={label}
      value={given(value) ? asText(value) : ""}
      enabled={enabled}
      numeric
      help={help(field)}
      onChanged={(text) => setRule(key, typedWhole(text))}
    />
  );

  const tabs = roomRuleTabs(draft, creating);
  // Opening a new hold'em table with "game" selected falls back to "basic". The owner's `category`
  // is left alone until a tab is clicked.
  const shown = tabs.includes(category) ? category : (tabs[0] ?? "basic");
  const fields: ReactNode[] = [];
  let note: ReactNode = null;
  if (shown === "basic") {
    const name = given(draft.name) ? asText(draft.name) : "";
    fields.push(
      <InputField
        key={`name-${enabled}${enabled ? "" : `-${name}`}`}
        dataKey="room-rule-name"
        label="房间名称"
        value={name}
        enabled={enabled}
        numeric={false}
        maxLength={24}
        onChanged={(text) => setField("name", text)}
      />,
    );
    // The club row shows the draft's `groupId` and gets no handler, so it is disabled in every
    // state. An empty id matches the first entry; an id missing from `clubs` appears as itself
    // with the "（原设置）" mark.
    if (!creating) {
      fields.push(
        <Choice
          key="groupId"
          dataKey="room-rule-groupId"
          label="所属俱乐部"
          value={given(draft.groupId) ? asText(draft.groupId) : ""}
          options={[
            ["", "所属俱乐部"],
            ...clubs.map((club) => [asText(club.id), asText(club.name)] as const),
          ]}
        />,
      );
    }
    // The game needs all three conditions, since a switch also rewrites rules; seats and timeout
    // need `enabled` alone. The timeout is normalised for display, so a stored 7.5 shows as 7 but
    // stays 7.5 in the map until the user picks a value.
    fields.push(
      <Choice
        key="gameType"
        dataKey="room-rule-gameType"
        label="游戏玩法"
        value={game}
        options={[...gameLabels]}
        onChanged={
          enabled && !locked && !creating
            ? (picked) => onChanged(changeRoomGame(draft, String(picked)))
            : undefined
        }
      />,
      <Choice
        key="maxPlayers"
        dataKey="room-rule-maxPlayers"
        label="房间人数"
        value={whole(draft.maxPlayers)}
        options={range(2, 8).map((n) => [n, `${n} 人`] as const)}
        onChanged={enabled ? (value) => setField("maxPlayers", value) : undefined}
      />,
      <Choice
        key="actionTimeoutSeconds"
        dataKey="room-rule-actionTimeoutSeconds"
        label="操作倒计时"
        value={roomActionTimeoutSeconds(rules.actionTimeoutSeconds)}
        options={range(7, 60).map((n) => [n, `${n} 秒`] as const)}
        onChanged={enabled ? (value) => setRule("actionTimeoutSeconds", value) : undefined}
      />,
    );
    if (locked) note = "已有历史场次，玩法及所属俱乐部已锁定，其余配置可在空桌时调整。";
  } else if (shown === "entry") {
    // The last label serves gold flower and any other game.
    const anteLabel =
      game === "TEXAS_HOLDEM" ? "底分（每人底注）" : game === "NIUNIU" ? "每局底分" : "每局每人底分";
    // Without a stay limit of its own, a table shows its entry limit there: 200 to enter shows 200
    // to stay. That fallback is display only; the stay rule enters the map once the user types in
    // its field.
    fields.push(
      choice("antePoints", anteLabel, range(1, 20), " 积分", help("antePoints")),
      input("minimumEntryPoints", "最低入场积分", rules.minimumEntryPoints, "minimumEntryPoints"),
      input(
        "minimumStayPoints",
        "最低留桌积分",
        given(rules.minimumStayPoints) ? rules.minimumStayPoints : rules.minimumEntryPoints,
        "minimumStayPoints",
      ),
    );
    // `maxBetPoints` is a free number on gold flower and a step or custom amount on hold'em. For
    // niuniu no field is shown, and a stored value stays in the map untouched.
    if (game === "GOLD_FLOWER")
      fields.push(input("maxBetPoints", "闷注最高上限", rules.maxBetPoints, "maxBetPoints"));
    if (game === "TEXAS_HOLDEM") {
      fields.push(
        <Bet
          key="bet"
          label="All in 金额（单次最高下注）"
          value={whole(rules.maxBetPoints)}
          help={help("maxBetPoints")}
          onChanged={enabled ? (value) => setRule("maxBetPoints", value) : undefined}
        />,
      );
    }
    // Pushed after the game's own bet field, so the cycle length closes the tab for every game.
    fields.push(
      choice("settlementCycleRounds", "周期局数", range(1, 10), " 局", help("settlementCycleRounds")),
    );
  } else if (game === "GOLD_FLOWER") {
    // From here on the tab is "game", and the branches split by game. The checkbox compares with
    // `true` strictly, so a missing rule shows as unchecked and nothing is written until it is
    // clicked.
    fields.push(
      choice("mandatoryBlindRounds", "必闷轮数", range(1, 10), " 轮"),
      choice("goldFlowerSeenBetMultiplier", "看牌下注倍数", range(1, 10), " 倍"),
      choice("goldFlowerMaxRounds", "单局最大轮数", range(1, 100), " 轮"),
      <label key="235" style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 13, minHeight: 40 }}>
        <input
          type="checkbox"
          data-key="room-rule-goldFlower235BeatsTrips"
          checked={rules.goldFlower235BeatsTrips === true}
          disabled={!enabled}
          onChange={(event) => setRule("goldFlower235BeatsTrips", event.currentTarget.checked)}
          style={{ margin: 0 }}
        />
        235抓鸡（仅胜AAA）
      </label>,
    );
  } else if (game === "NIUNIU") {
    fields.push(choice("niuniuMaxRobBankerMultiplier", "抢庄最高倍数", range(1, 20), " 倍"));
  } else {
    // Any game other than gold flower and niuniu has no fields here, just this text, which quotes
    // the ante from the current rules.
    note = `开局每人自动投入底分 ${asText(rules.antePoints)} 积分。上一局赢家的下一家先发牌、先操作；每次下注、跟注和加注独立扣取积分；All in 后其余玩家各跟注或弃牌一次再开牌，所有未弃牌者争夺同一底池，同牌平分。`;
  }

  const width = metrics.size.width;
  const tabWidth = width < 700 ? TABS_NARROW : TABS_WIDE;
  // The width left for fields: the 1 is the divider and the 24 is the 12 pixel padding on both
  // sides. A frame of 480 gives 480 - 120 - 1 - 24 = 335 and two columns; 470 gives 325, below the
  // limit of 330, and one column.
  const area = width - tabWidth - 1 - 24;
  // With the keyboard open the vertical padding drops from 12 to 4, which leaves more height for
  // the fields.
  const keyboard = keyboardOpen(metrics);
  return (
    <div data-key="room-rule-editor" style={{ flex: 1, minHeight: 0, display: "flex" }}>
      <div style={{ flex: "none", width: tabWidth, display: "flex", flexDirection: "column" }}>
        {tabs.map((key) => {
          // Compares with `shown`, not `category`, so the marked tab is the one drawn even after
          // the fallback.
          const current = key === shown;
          // An existing table names its game on the tab, as in "炸金花规则". While creating, the
          // general label is used, since the game is shown on the first tab and can't be changed
          // there.
          const label =
            key === "game" && !creating
              ? `${gameLabels.get(game) ?? ""}规则`
              : (roomRuleCategories.get(key) ?? key);
          return (
            <button
              type="button"
              key={key}
              data-key={`room-rule-tab-${key}`}
              aria-pressed={current}
              onClick={() => onCategory(key)}
              style={{
                minHeight: 48,
                border: "none",
                background: current ? argb(0xffdbead7) : "transparent",
                color: argb(current ? P.gold : P.secondaryText),
                font: "inherit",
                fontSize: 13,
                fontWeight: current ? 700 : 500,
                cursor: "pointer",
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div style={{ flex: "none", width: 1, background: argb(0xffb7ccba) }} />
      <div style={{ flex: 1, minWidth: 0, overflowY: "auto", padding: `${keyboard ? 4 : 12}px 12px` }}>
        <div
          style={{
            display: "grid",
            gridTemplateColumns: area < 330 ? "1fr" : "1fr 1fr",
            gap: 12,
            alignItems: "start",
          }}
        >
          {fields}
        </div>
        {note ? (
          <p
            data-key="room-rule-note"
            style={{ margin: "12px 0 0", color: argb(P.secondaryText), fontSize: 12 }}
          >
            {note}
          </p>
        ) : null}
      </div>
    </div>
  );
}
