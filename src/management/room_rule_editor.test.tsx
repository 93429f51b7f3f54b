/*
 * Drives the rule editor through the rendered page, checking what the drop-downs and inputs show
 * and which map the owner ends up holding. `mount` draws `Owner`, which feeds each map handed back
 * into the next render, so an edit travels from the DOM event through the editor to the owner's
 * state and back to the screen. `latest` reads the map of the last render, while `form` lets a
 * test validate on demand, as an owner would. The tests on `changeRoomGame` call it directly, with
 * no page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { roomCreationRules } from "./room_defaults.ts";
import { roomDraft } from "./room_management_model.ts";
import {
  changeRoomGame,
  RoomRuleEditor,
  type RoomRuleEditorProps,
  RoomRuleForm,
  RoomRuleFormState,
} from "./room_rule_editor.tsx";

/**
 * `latest` is a function because the map is replaced on each edit; a plain field would stay at the
 * first draft.
 */
interface Harness {
  latest: () => JsonMap;
  form: RoomRuleFormState;
}

/**
 * `props` overrides the defaults that `Owner` sets, such as `locked`, but not the draft, category
 * and handlers, which are passed after the spread.
 */
interface OwnerProps {
  draft: JsonMap;
  props: Partial<RoomRuleEditorProps>;
  form: RoomRuleFormState;
  seen: (map: JsonMap) => void;
}

/** An owner that keeps the map it gets back and redraws the editor with it, as the panels do. */
function Owner({ draft, props, form, seen }: OwnerProps): ReactNode {
  const [map, setMap] = useState(draft);
  // A test may pick the starting tab; from then on tab clicks change this state, since `category`
  // is given after `{...props}`.
  const [category, setCategory] = useState(props.category ?? "basic");
  // Reports during render, so `latest` already holds the new map once `fireEvent` returns.
  seen(map);
  return (
    <RoomRuleForm form={form}>
      <RoomRuleEditor
        clubs={[{ id: "club-1", name: "青竹俱乐部" }]}
        enabled
        locked={false}
        creating={false}
        {...props}
        draft={map}
        category={category}
        onCategory={setCategory}
        onChanged={setMap}
      />
    </RoomRuleForm>
  );
}

/**
 * `current` starts as the draft and is overwritten by each render of `Owner`. `form` is created
 * outside the component so that the test and the editor share one instance.
 */
function mount(draft: JsonMap, props: Partial<RoomRuleEditorProps> = {}): Harness {
  let current = draft;
  const form = new RoomRuleFormState();
  render(
    <Owner
      draft={draft}
      props={props}
      form={form}
      seen={(map) => {
        current = map;
      }}
    />,
  );
  return { latest: () => current, form };
}

/**
 * Starts from the game's creation rules and lays the test's `rules` over them, so a test names
 * just the values it depends on.
 */
const room = (gameType: string, rules: JsonMap = {}): JsonMap =>
  roomDraft({
    name: "一号桌",
    ownerGroupId: "club-1",
    gameType,
    maxPlayers: 6,
    rules: { ...roomCreationRules(gameType), ...rules },
  });

/**
 * `select` and `field` use the same selector and differ in the cast alone. A missing control gives
 * null in spite of the cast, so tests of absence query the document directly.
 */
const select = (key: string) => document.querySelector(`[data-key="room-rule-${key}"]`) as HTMLSelectElement;
const field = (key: string) => document.querySelector(`[data-key="room-rule-${key}"]`) as HTMLInputElement;
/**
 * Texts come in DOM order, so index 0 is where an off-list value would be put.
 */
const optionTexts = (key: string) => [...select(key).options].map((option) => option.text);

describe("RoomRuleEditor choices", () => {
  // The blind round list runs from 1 to 10, so 15 gets an extra entry. Editing the name on another
  // tab must leave it at 15; picking 3 makes the value listed, the extra entry goes, and the list
  // starts at 1 again.
  it("offers an off-list value first, bare, selected until a pick, and sends it unchanged", () => {
    const harness = mount(room("GOLD_FLOWER", { mandatoryBlindRounds: 15 }), { category: "game" });
    expect(optionTexts("mandatoryBlindRounds")[0]).toBe("15（原设置）");
    expect(select("mandatoryBlindRounds").value).toBe("15");
    fireEvent.click(screen.getByText("基本信息"));
    fireEvent.change(field("name"), { target: { value: "二号桌" } });
    expect(harness.latest().name).toBe("二号桌");
    expect((harness.latest().rules as JsonMap).mandatoryBlindRounds).toBe(15);
    fireEvent.click(screen.getByText("炸金花规则"));
    fireEvent.change(select("mandatoryBlindRounds"), { target: { value: "3" } });
    expect((harness.latest().rules as JsonMap).mandatoryBlindRounds).toBe(3);
    expect(optionTexts("mandatoryBlindRounds")[0]).toBe("1 轮");
  });

  // The multiplier list starts at 1, so the 0 read from a missing key is off the list. The timeout
  // is normalised before it reaches the drop-down, so 7.5 becomes the listed 7 and needs no extra
  // entry.
  it("shows a missing key as 0（原设置） and a bad timeout as 7 with no extra entry", () => {
    const draft = room("NIUNIU");
    delete (draft.rules as JsonMap).niuniuMaxRobBankerMultiplier;
    (draft.rules as JsonMap).actionTimeoutSeconds = 7.5;
    mount(draft, { category: "game" });
    expect(optionTexts("niuniuMaxRobBankerMultiplier")[0]).toBe("0（原设置）");
    fireEvent.click(screen.getByText("基本信息"));
    expect(select("actionTimeoutSeconds").value).toBe("7");
    expect(optionTexts("actionTimeoutSeconds")[0]).toBe("7 秒");
    expect(optionTexts("maxPlayers")).toEqual(
      ["6 人", "2 人", "3 人", "4 人", "5 人", "7 人", "8 人"].sort(),
    );
  });

  // Seats are offered from 2 to 8. The 9 is set after `room` has built the draft, since `room`
  // always passes 6.
  it("keeps a 9-seat table's 9 listed as its own setting", () => {
    mount({ ...room("NIUNIU"), maxPlayers: 9 });
    expect(optionTexts("maxPlayers")[0]).toBe("9（原设置）");
    expect(select("maxPlayers").value).toBe("9");
  });
});

describe("changeRoomGame", () => {
  // Columns are the new game, the blind rounds before and the blind rounds after: gold flower
  // lifts 0 to 1 and keeps 4, hold'em resets 4 to 0.
  it.each([
    ["GOLD_FLOWER", 0, 1],
    ["GOLD_FLOWER", 4, 4],
    ["TEXAS_HOLDEM", 4, 0],
  ])("to %s with blind rounds %s gives %s and the new jackpot rules", (game, before, after) => {
    const draft = room("NIUNIU", { mandatoryBlindRounds: before, antePoints: 5 });
    const changed = changeRoomGame(draft, game);
    const rules = changed.rules as JsonMap;
    expect(changed.gameType).toBe(game);
    expect(rules.mandatoryBlindRounds).toBe(after);
    expect(rules.antePoints).toBe(5);
    expect(rules.jackpotRules).toEqual(roomCreationRules(game).jackpotRules);
    // The draft passed in must keep its own rules, so the change has to be made on a copy.
    expect((draft.rules as JsonMap).mandatoryBlindRounds).toBe(before);
  });
});

describe("RoomRuleEditor fields", () => {
  // The map and the screen differ on purpose here: the map takes 0 while the input keeps "abc" for
  // the user to correct.
  it("writes 0 for letters at once and shows the message only when the owner validates", () => {
    const harness = mount(room("NIUNIU"), { category: "entry" });
    fireEvent.change(field("minimumEntryPoints"), { target: { value: "abc" } });
    expect((harness.latest().rules as JsonMap).minimumEntryPoints).toBe(0);
    expect(field("minimumEntryPoints").value).toBe("abc");
    expect(screen.queryByText("请输入有效积分")).toBeNull();
    // `validate` sets state inside the fields, so it runs in `act` to have the message drawn
    // before the next query.
    act(() => {
      expect(harness.form.validate()).toBe(false);
    });
    expect(screen.getByText("请输入有效积分")).toBeTruthy();
  });

  // The spaces make the text three characters long, but the check counts after trimming and finds
  // one.
  it("refuses a one-character name between spaces and caps the name at 24", () => {
    const harness = mount(room("NIUNIU"));
    fireEvent.change(field("name"), { target: { value: " 甲 " } });
    act(() => {
      expect(harness.form.validate()).toBe(false);
    });
    expect(screen.getByText("请填写2至24字的房间名称")).toBeTruthy();
    expect(field("name").maxLength).toBe(24);
  });

  // 350 is no multiple of 100, so the custom field opens. Typing 400, which is a listed step, must
  // not close it; picking the step 500 does. Picking "custom" again leaves the map at 500 and
  // opens the field with that amount.
  it("settles a hold'em custom amount on first draw and keeps it while amounts are typed", () => {
    const harness = mount(room("TEXAS_HOLDEM", { maxBetPoints: 350 }), { category: "entry" });
    expect(select("maxBetPoints").value).toBe("custom");
    expect(select("maxBetPoints").selectedOptions[0]?.text).toBe("自定义 · 350 积分");
    expect(field("maxBetPoints-custom").value).toBe("350");
    fireEvent.change(field("maxBetPoints-custom"), { target: { value: "400" } });
    expect((harness.latest().rules as JsonMap).maxBetPoints).toBe(400);
    expect(select("maxBetPoints").value).toBe("custom");
    fireEvent.change(select("maxBetPoints"), { target: { value: "500" } });
    expect((harness.latest().rules as JsonMap).maxBetPoints).toBe(500);
    expect(document.querySelector('[data-key="room-rule-maxBetPoints-custom"]')).toBeNull();
    fireEvent.change(select("maxBetPoints"), { target: { value: "custom" } });
    expect((harness.latest().rules as JsonMap).maxBetPoints).toBe(500);
    expect(field("maxBetPoints-custom").value).toBe("500");
  });

  // 50 lies below the lowest step. 2000 is a multiple of 100 but lies above the highest step,
  // 1000, so the range check alone decides it.
  it.each([50, 2000])("shows %s as a custom amount", (amount) => {
    mount(room("TEXAS_HOLDEM", { maxBetPoints: amount }), { category: "entry" });
    expect(select("maxBetPoints").selectedOptions[0]?.text).toBe(`自定义 · ${amount} 积分`);
  });

  // "玩法规则" is the game tab's label while creating; an existing table's tab carries the game's name
  // instead.
  it("while creating hold'em shows two tabs, no club row and a fixed game", () => {
    mount(room("TEXAS_HOLDEM"), { creating: true });
    expect(screen.queryByText("玩法规则")).toBeNull();
    expect(screen.getByText("入场与结算")).toBeTruthy();
    expect(document.querySelector('[data-key="room-rule-groupId"]')).toBeNull();
    expect(select("gameType").disabled).toBe(true);
  });

  it("while locked fixes the game, shows the note and leaves the rest editable", () => {
    mount(room("NIUNIU"), { locked: true });
    expect(select("gameType").disabled).toBe(true);
    expect(select("groupId").disabled).toBe(true);
    expect(select("maxPlayers").disabled).toBe(false);
    expect(screen.getByText(/玩法及所属俱乐部已锁定/)).toBeTruthy();
  });

  it("a disabled field shows the map value and refuses input", () => {
    // The draft sets no entry points of its own, so the 200 expected below comes from the defaults
    // that `room` starts with.
    const harness = mount(room("NIUNIU"), { enabled: false, category: "entry" });
    expect(field("minimumEntryPoints").disabled).toBe(true);
    expect(field("minimumEntryPoints").value).toBe("200");
    expect(harness.latest().name).toBe("一号桌");
  });
});
