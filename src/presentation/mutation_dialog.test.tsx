/*
 * Checks the edit form at three levels: the pure functions that validate and convert typed text,
 * the whole dialog opened on a navigator, and the scrolling that brings an error into sight. The
 * dialog tests go through `open`, which pushes the form and gives back its pending result with
 * helpers for typing and saving. Where timing matters, the submit function returns a `deferred`
 * promise, so a test can act between the save and the answer. Frame metrics are shared by the
 * tests and reset before each one.
 */
import { act, fireEvent, render as renderView, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { ApiFailure, type JsonMap } from "../core/api_client.ts";
import { frameClock, ManualFrames } from "../toolkit/frame_clock.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { BARE_FRAME_METRICS } from "./frame_metrics.ts";
import { FrameMetricsFixture } from "./frame_metrics_fixture.tsx";
import {
  editForm,
  type FieldSpec,
  type FormValues,
  fieldValue,
  numberFieldFilter,
  revealAtBottom,
  roundHalfAwayFromZero,
  validateField,
} from "./mutation_dialog.tsx";

// The frame's metrics as the viewport would provide them; setting them re-renders the readers.
const frame = new FrameMetricsFixture();
const render = (ui: ReactNode) => renderView(ui, { wrapper: frame.wrapper });

// Without this reset, the keyboard inset that one test sets would still hold in the tests after
// it.
beforeEach(() => {
  frame.metrics = null;
});

/**
 * `amount` lacks `decimal`, so its value is rounded to an integer; `price` has it and keeps its
 * fraction.
 */
const amount: FieldSpec = { key: "amount", label: "数量", number: true };
const price: FieldSpec = { key: "price", label: "单次积分（最低0.1）", number: true, decimal: true };
const nickname: FieldSpec = { key: "nickname", label: "昵称" };
const password: FieldSpec = { key: "password", label: "初始密码", obscure: true };
const role: FieldSpec = {
  key: "role",
  label: "角色",
  options: new Map([
    ["MEMBER", "成员"],
    ["GROUP_OWNER", "俱乐部主"],
  ]),
};

describe("values handed to the submit function", () => {
  test.each<[FieldSpec, string, string | number]>([
    [amount, " 12 ", 12],
    [amount, "2.5", 3],
    [amount, "2.4", 2],
    [amount, "0.5", 1],
    [amount, "007", 7],
    [price, " 12 ", 12],
    [price, "0.1", 0.1],
    [price, ".5", 0.5],
    [price, "3.", 3],
    [nickname, "  玩家 一  ", "玩家 一"],
    [password, "  pass word  ", "  pass word  "],
  ])("%o typed as %j gives %j", (field, text, value) => {
    // Validity is checked first because `fieldValue` turns a number it cannot parse into 0 instead
    // of failing.
    expect(validateField(field, text, null)).toBeNull();
    expect(fieldValue(field, text, null)).toBe(value);
  });

  test("a drop-down gives its selected option key", () => {
    expect(fieldValue(role, "", "GROUP_OWNER")).toBe("GROUP_OWNER");
  });

  test("halves round away from zero", () => {
    // Plain `Math.round` would give -2 for -2.5. Rounding the absolute value and putting the sign
    // back gives -1 * round(2.5) = -3.
    expect([2.5, -2.5, 1.49, -0.5].map(roundHalfAwayFromZero)).toEqual([3, -3, 1, -1]);
  });
});

describe("validation", () => {
  test.each<[FieldSpec, string, string | null, string | null]>([
    [nickname, "", null, "请填写昵称"],
    [nickname, "   ", null, "请填写昵称"],
    [password, "   ", null, "请填写初始密码"],
    [amount, "", null, "请填写数量"],
    [amount, "1.2.3", null, "请输入有效数值"],
    [amount, ".", null, "请输入有效数值"],
    [amount, "12", null, null],
    [role, "", null, "请选择角色"],
    [role, "", "MEMBER", null],
  ])("%o with %j and %j: %j", (field, text, selected, message) => {
    // The password row of spaces is refused although passwords are handed over untrimmed: the
    // emptiness check trims every text field.
    expect(validateField(field, text, selected)).toBe(message);
  });

  test("a number field lets only digits and the point through", () => {
    // Characters are dropped one by one, not the whole text refused: 1, 2, 5, the point, 0 and 3
    // remain.
    expect(numberFieldFilter("-1a2,5.0e3 ")).toBe("125.03");
  });

  // The typed filter lets no sign or exponent through, but an initial text may hold them.
  test.each<[string, number | null]>([
    [" 12 ", 12],
    ["1e3", 1000],
    ["-2.5", -2.5],
    ["+.5", 0.5],
    ["3.", 3],
    ["1.2.3", null],
    [".", null],
    ["0x10", null],
    ["Infinity", null],
    ["NaN", null],
    ["1e400", null],
    ["1,000", null],
    ["e3", null],
    ["+", null],
  ])("a decimal number field holding %j hands over %j", (text, value) => {
    // A null in the table means the text is refused. `fieldValue` is then not asked, as it would
    // answer 0 for such a text.
    expect(validateField(price, text, null)).toBe(value === null ? "请输入有效数值" : null);
    if (value !== null) expect(fieldValue(price, text, null)).toBe(value);
  });
});

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are set before they are returned, which the `!` marks tell the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Mounts a navigator holding one plain page and pushes the form over it, so one remaining route
 * later means that the form has closed. `result` settles when the form closes; `type` and `save`
 * act on the form as it stands when they are called.
 */
function open(fields: readonly FieldSpec[], submit: (values: FormValues) => Promise<JsonMap>) {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>page</p> }) });
  render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      <NavigatorView navigator={navigator} />
    </div>,
  );
  // A placeholder for the type checker, which does not follow the assignment inside the callback;
  // `act` runs that callback at once and replaces it.
  let result: Promise<JsonMap | undefined> = Promise.resolve(undefined);
  act(() => {
    result = editForm(navigator, "添加成员", fields, submit);
  });
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLSelectElement;
  const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
  // Found by its key and not by its text, since the text changes from 保存 to 提交中… while busy.
  const saveButton = () => document.querySelector<HTMLButtonElement>('[data-key="mutation-save"]')!;
  const save = () => fireEvent.click(saveButton());
  return { navigator, result, field, type, save, saveButton };
}

describe("editForm", () => {
  test("validation failures show under their fields and send nothing", async () => {
    const submit = vi.fn(async () => ({}));
    const form = open([nickname, amount, role], submit);
    // The number filter lets this through, as it holds just digits and points; the second point
    // makes it fail at validation. All three messages are expected together because `save` checks
    // every field before it gives up.
    form.type("数量", "1.2.3");
    act(() => form.save());
    expect(screen.getByText("请填写昵称")).toBeTruthy();
    expect(screen.getByText("请输入有效数值")).toBeTruthy();
    expect(screen.getByText("请选择角色")).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
  });

  test("a valid save hands over converted values in field order and closes with the answer", async () => {
    const submit = vi.fn(async (_: FormValues) => ({ ok: true, id: "m-1" }));
    const form = open(
      [
        { ...nickname, initialValue: "  阿强 " },
        { ...amount, initialValue: 12 },
        { ...password, initialValue: " secret " },
        { ...role, initialValue: "MEMBER" },
      ],
      submit,
    );
    // Replaces the initial 12. The filter drops the space, and 2.5 is then rounded to 3 because
    // `amount` is not decimal.
    form.type("数量", " 2.5");
    // An async `act` also waits for the promise work after the click: the submit's answer and the
    // closing that follows it.
    await act(async () => form.save());
    expect(submit).toHaveBeenCalledTimes(1);
    const values = submit.mock.calls[0]![0];
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(values)).toEqual(["nickname", "amount", "password", "role"]);
    expect(values).toEqual({ nickname: "阿强", amount: 3, password: " secret ", role: "MEMBER" });
    expect(await form.result).toEqual({ ok: true, id: "m-1" });
    expect(form.navigator.routes).toHaveLength(1);
  });

  test("a form covered by another route when its save succeeds closes with the answer all the same", async () => {
    const reply = deferred<JsonMap>();
    const form = open([{ ...nickname, initialValue: "阿强" }], () => reply.promise);
    act(() => form.save());
    act(() => {
      // The cover's own promise is ignored, since the cover stays open to the end of the test.
      void form.navigator.push(new PageRoute({ key: "cover", builder: () => <p>cover</p> }));
    });
    await act(async () => reply.resolve({ ok: true }));
    expect(await form.result).toEqual({ ok: true });
    // The form is taken out from under the cover. What remains is the initial page, which was
    // given no key, and the cover itself.
    expect(form.navigator.routes.map((route) => route.key)).toEqual([undefined, "cover"]);
  });

  test("a number field refuses a sign as it is typed", () => {
    const form = open([amount], async () => ({}));
    form.type("数量", "-12");
    expect(form.field("数量").value).toBe("12");
  });

  test("saving twice quickly submits once; the button reads 提交中… and fields are disabled while busy", async () => {
    const reply = deferred<JsonMap>();
    const submit = vi.fn(() => reply.promise);
    const form = open([{ ...nickname, initialValue: "阿强" }], submit);
    // Both clicks fall in one `act`, so the second can come before the disabled button is
    // rendered. The dialog's `busyNow` ref, which flips at once, is what stops it; the `busy`
    // state alone would come too late.
    act(() => {
      form.save();
      form.save();
    });
    expect(submit).toHaveBeenCalledTimes(1);
    expect(form.saveButton().textContent).toBe("提交中…");
    expect(form.saveButton().disabled).toBe(true);
    expect(form.field("昵称").disabled).toBe(true);
    expect(screen.getByRole("button", { name: "取消" }).hasAttribute("disabled")).toBe(true);
    await act(async () => reply.resolve({ saved: 1 }));
    expect(await form.result).toEqual({ saved: 1 });
  });

  test("a refused submit keeps the values, shows the failure's error, and a new save clears it", async () => {
    const first = deferred<JsonMap>();
    const second = deferred<JsonMap>();
    const submit = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const form = open([nickname, password], submit);
    form.type("昵称", "阿强");
    form.type("初始密码", " pw ");
    act(() => form.save());
    await act(async () => first.reject(new ApiFailure("<b>账号已存在</b>", { status: 409 })));
    expect(screen.getByRole("alert").textContent).toBe("<b>账号已存在</b>");
    // The message must show as plain text: its tags appear in the text content but create no
    // element.
    expect(document.querySelector("[role=alert] b")).toBeNull();
    expect(form.field("昵称").value).toBe("阿强");
    expect(form.field("初始密码").value).toBe(" pw ");
    // The button is back to 保存 because the failed save also ends the busy state, without which the
    // next save would be ignored.
    expect(form.saveButton().textContent).toBe("保存");

    act(() => form.save());
    // Checked while the second submit is still pending, so it is the start of the save that clears
    // the old error, not its outcome.
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => second.reject(new Error("boom")));
    expect(screen.getByRole("alert").textContent).toBe("boom");
  });

  test("cancelling after a failed submit gives no answer", async () => {
    const form = open([{ ...nickname, initialValue: "x" }], async () => {
      throw new ApiFailure("服务不可用", { status: 503 });
    });
    await act(async () => form.save());
    act(() => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    expect(await form.result).toBeUndefined();
  });

  test("closing while busy drops the late answer without errors", async () => {
    const reply = deferred<JsonMap>();
    const form = open([{ ...nickname, initialValue: "x" }], () => reply.promise);
    const errors = vi.spyOn(console, "error");
    act(() => form.save());
    act(() => fireEvent.keyDown(window, { key: "Escape" }));
    // Lets the pending promise work of the closing finish before the result is read.
    await act(async () => {});
    expect(await form.result).toBeUndefined();
    // The answer now meets a dialog that is no longer open, so it must neither close another route
    // nor set state.
    await act(async () => reply.resolve({ late: true }));
    expect(form.navigator.routes).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test("closing while busy drops a late failure too", async () => {
    const reply = deferred<JsonMap>();
    const form = open([{ ...nickname, initialValue: "x" }], () => reply.promise);
    act(() => form.save());
    // The barrier still closes the form while it is busy, although 取消 is disabled then.
    act(() => fireEvent.click(document.querySelector("[data-barrier]")!));
    await act(async () => reply.reject(new ApiFailure("太迟了")));
    expect(await form.result).toBeUndefined();
    expect(screen.queryByText("太迟了")).toBeNull();
  });

  test("a drop-down without an initial value must be chosen; choosing stores its key", async () => {
    const submit = vi.fn(async (_: FormValues) => ({}));
    // An initial value that is no option key counts as nothing selected, so the first save is
    // refused instead of sending it.
    const form = open([{ ...role, initialValue: "NOT_AN_OPTION" }], submit);
    act(() => form.save());
    expect(screen.getByText("请选择角色")).toBeTruthy();
    fireEvent.change(form.field("角色"), { target: { value: "GROUP_OWNER" } });
    await act(async () => form.save());
    expect(submit.mock.calls[0]![0]).toEqual({ role: "GROUP_OWNER" });
  });

  test("Enter in a field moves to the next field", () => {
    const form = open([nickname, password], async () => ({}));
    form.field("昵称").focus();
    fireEvent.keyDown(form.field("昵称"), { key: "Enter" });
    expect(document.activeElement).toBe(form.field("初始密码"));
  });

  test("the error line is scrolled into view after a failure and again when the keyboard opens", async () => {
    // `placeInSheet` looks for the scroll area with `closest`, so calls with that selector count
    // the reveals without any real layout to scroll.
    const reveal = vi.spyOn(HTMLElement.prototype, "closest");
    const form = open([{ ...nickname, initialValue: "x" }], async () => {
      throw new ApiFailure("失败");
    });
    // Leaves time for callbacks put off until after a frame. Nothing has been revealed yet, so the
    // counts below start from zero.
    await act(() => new Promise((done) => setTimeout(done, 30)));
    expect(reveal.mock.calls.some(([selector]) => selector === "[data-sheet-scroll]")).toBe(false);
    await act(async () => form.save());
    await act(() => new Promise((done) => setTimeout(done, 30)));
    const revealed = () =>
      reveal.mock.calls.filter(([selector]) => selector === "[data-sheet-scroll]").length;
    expect(revealed()).toBe(1);
    act(() => {
      // A bottom inset of 140 changes the dialog's `surroundings` string; as the error is still
      // shown, its effect reveals the line a second time.
      frame.metrics = { ...BARE_FRAME_METRICS, viewInsets: { left: 0, top: 0, right: 0, bottom: 140 } };
    });
    await act(() => new Promise((done) => setTimeout(done, 30)));
    expect(revealed()).toBe(2);
    expect(document.querySelector("[data-sheet-layout]")?.getAttribute("data-sheet-layout")).toBe("keyboard");
    reveal.mockRestore();
  });
});

describe("revealAtBottom", () => {
  test("brings the element's bottom to the visible bottom of the sheet's scroll area", () => {
    const scroller = document.createElement("div");
    scroller.setAttribute("data-sheet-scroll", "");
    const line = document.createElement("div");
    scroller.append(line);
    document.body.append(scroller);
    const box = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRect;
    // The test DOM does no layout, so sizes are given by hand. The line spans 260 to 300 in an
    // area 200 high, so it must scroll 300 - 200 = 100, within the range of 500 - 200 = 300.
    Object.defineProperties(scroller, {
      clientHeight: { value: 200 },
      offsetHeight: { value: 200 },
      scrollHeight: { value: 500 },
    });
    scroller.getBoundingClientRect = () => box(0, 200);
    line.getBoundingClientRect = () => box(260, 40);
    const frames = new ManualFrames();
    // The frame clock is shared, so it is handed back in `finally` even when an expectation fails.
    // Until then time moves just by `step`.
    const restoreFrames = frameClock.takeFramesFrom(frames);
    try {
      revealAtBottom(line, 200);
      // t is 100 / 200 = 0.5, and the easing gives 0.25 * (3 - 1) = 0.5, so half of the 100 pixels
      // are done.
      frames.step(100);
      // Half way through, the smooth step stands half way too.
      expect(scroller.scrollTop).toBe(50);
      frames.step(100);
      expect(scroller.scrollTop).toBe(100);
      expect(frameClock.running).toBe(false);
      // Stopped half way, the glide writes no more.
      scroller.scrollTop = 0;
      const stop = revealAtBottom(line, 200);
      // t is 0.25 and eases to 0.0625 * 2.5 = 0.15625, about 15.6 pixels. Were the glide still
      // running, the 150 ms after the stop would carry it to 100.
      frames.step(50);
      stop();
      const stopped = scroller.scrollTop;
      frames.step(150);
      expect(scroller.scrollTop).toBe(stopped);
      expect(frameClock.running).toBe(false);
    } finally {
      restoreFrames();
      scroller.remove();
    }
  });
});
