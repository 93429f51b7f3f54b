/*
 * Drives `SubmitDialog` and `useSubmitGuard` together through a small dialog whose writes stay
 * pending until the test settles them. Each write lands in a shared `sent` array with its body and
 * request id, and each reply that gets through lands in `replies`, so a test can compare what went
 * out with what came back. A second group renders the dialog without the guard, to check its
 * keyboard layout and its cancel label.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { describe, expect, test } from "vitest";
import { ApiFailure } from "../../core/api_client.ts";
import { type Deferred, deferred } from "../../core/fake_service.ts";
import { BARE_FRAME_METRICS, FrameMetricsProvider } from "../../presentation/frame_metrics.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { SubmitDialog, useSubmitGuard } from "./submit.tsx";

/**
 * One write held open. Resolving `answer` makes it succeed, while `refuse` rejects the promise the
 * guard waits on, so a test settles a write through one or the other.
 */
interface Sent {
  body: string;
  requestId: string;
  answer: Deferred<string>;
  refuse: (failure: unknown) => void;
}

/** A dialog whose write is held until the test answers it; its body is the text field's value. */
function Dialog({ sent, replies }: { sent: Sent[]; replies: string[] }) {
  const [text, setText] = useState("a");
  const guard = useSubmitGuard(
    (body: string, requestId: string) =>
      new Promise<string>((resolve, reject) => {
        const answer = deferred<string>();
        // Forwards success only; a failure bypasses `answer` and goes straight to `reject`,
        // leaving `answer` pending.
        void answer.promise.then(resolve);
        sent.push({ body, requestId, answer, refuse: reject });
      }),
    { reply: (value) => replies.push(value) },
  );
  return (
    <SubmitDialog
      dataKey="dialog"
      title="标题"
      error={guard.error}
      errorKey="dialog-error"
      saving={guard.saving}
      cancel={{ label: "取消", dataKey: "dialog-cancel", action: () => undefined }}
      confirm={{
        label: "确认",
        busyLabel: "正在保存",
        dataKey: "dialog-confirm",
        // Takes the text of the current render, so an edit between two presses changes the body of
        // the second.
        action: () => guard.run(text),
      }}
    >
      <input data-key="dialog-text" value={text} onChange={(event) => setText(event.currentTarget.value)} />
    </SubmitDialog>
  );
}

/**
 * Mounts the dialog in a signed-in session. `at` queries the container afresh on each call, so it
 * gives null once an element is gone, and `press` also waits for the effects of the click to
 * settle.
 */
async function open(): Promise<{
  fixture: ManagementFixture;
  sent: Sent[];
  replies: string[];
  at: (key: string) => HTMLElement | null;
  press: () => Promise<void>;
  unmount: () => void;
}> {
  const fixture = await signedInSession();
  const sent: Sent[] = [];
  const replies: string[] = [];
  const view = showPage(fixture, <Dialog sent={sent} replies={replies} />);
  const at = (key: string) => view.container.querySelector<HTMLElement>(`[data-key='${key}']`);
  const press = async () => {
    fireEvent.click(at("dialog-confirm")!);
    await settle();
  };
  return { fixture, sent, replies, at, press, unmount: () => view.unmount() };
}

describe("the submit guard", () => {
  test("a second press while the write runs sends nothing; both buttons wait and the route stays", async () => {
    const { fixture, sent, replies, at, press, unmount } = await open();
    fireEvent.click(at("dialog-confirm")!);
    // Clicked before anything has answered the first write, so a single entry in `sent` shows that
    // this press was dropped.
    fireEvent.click(at("dialog-confirm")!);
    await settle();
    expect(sent).toHaveLength(1);
    expect(at("dialog-confirm")!.textContent).toBe("正在保存");
    expect((at("dialog-confirm") as HTMLButtonElement).disabled).toBe(true);
    expect((at("dialog-cancel") as HTMLButtonElement).disabled).toBe(true);
    expect(await fixture.navigator.maybePop()).toBe(false);
    sent[0]!.answer.resolve("done");
    await settle();
    expect(replies).toEqual(["done"]);
    expect(at("dialog-confirm")!.textContent).toBe("确认");
    // Once the reply is in, the guard accepts a press again, even with an unchanged body.
    await press();
    expect(sent).toHaveLength(2);
    unmount();
  });

  test.each([
    ["the same body again keeps its request id", "a", true],
    ["a changed body takes a new one", "b", false],
  ])("after a failure, %s", async (_name, second, same) => {
    const { sent, at, press, unmount } = await open();
    await press();
    sent[0]!.refuse(new ApiFailure("网络异常"));
    await settle();
    expect(at("dialog-error")!.textContent).toBe("网络异常");
    // In the "a" case the field already holds this value, so React reports no change and the body
    // stays "a"; in the other case the state becomes "b" before the press.
    fireEvent.change(at("dialog-text")!, { target: { value: second } });
    await press();
    // The second write is still unanswered here, so it is the new attempt that clears the error
    // line, not a success.
    expect(at("dialog-error")).toBeNull();
    expect(sent.map((write) => write.body)).toEqual(["a", second]);
    expect(sent[1]!.requestId === sent[0]!.requestId).toBe(same);
    unmount();
  });

  test("a reply after the dialog has gone reaches nobody", async () => {
    const { sent, replies, press, unmount } = await open();
    await press();
    unmount();
    // The unmount has to come before this reply, and the settle after it gives a late delivery its
    // chance to show up in `replies`.
    sent[0]!.answer.resolve("late");
    await settle();
    expect(replies).toEqual([]);
  });
});

/**
 * A bottom inset of 150 plays the open keyboard, which makes the dialog use its `keyboardColumn`
 * of 154.
 */
function Typing({ typing }: { typing: boolean }): ReactNode {
  const metrics = typing
    ? { ...BARE_FRAME_METRICS, viewInsets: { left: 0, top: 0, right: 0, bottom: 150 } }
    : BARE_FRAME_METRICS;
  return (
    <FrameMetricsProvider metrics={metrics}>
      <SubmitDialog dataKey="dialog" title="标题" keyboardColumn={154} cancel={{ label: "a" }}>
        <input data-key="field" />
      </SubmitDialog>
    </FrameMetricsProvider>
  );
}
/**
 * Flips the metrics inside one mounted tree, so that React updates the dialog instead of mounting
 * a new one.
 */
function Toggle(): ReactNode {
  const [typing, setTyping] = useState(false);
  return (
    <>
      <button type="button" data-key="toggle" onClick={() => setTyping(!typing)} />
      <Typing typing={typing} />
    </>
  );
}

describe("SubmitDialog", () => {
  test("drops the title and moves the buttons to a 154-wide column with the keyboard, keeping the body", async () => {
    const view = render(<Toggle />);
    const at = (key: string) => view.container.querySelector<HTMLElement>(`[data-key='${key}']`);
    const body = at("dialog-body");
    expect(view.container.textContent).toContain("标题");
    await act(async () => fireEvent.click(at("toggle")!));
    expect(view.container.textContent).not.toContain("标题");
    expect(at("dialog-actions")!.style.width).toBe("154px");
    expect(at("dialog-actions")!.style.flexDirection).toBe("column");
    // Compares the element itself, not its content: a remounted body would lose the focus and
    // scroll of its fields.
    expect(at("dialog-body")).toBe(body);
    view.unmount();
  });

  // An undefined label falls back to `CANCEL_LABEL`.
  test.each([
    [undefined, "取消"],
    ["关闭", "关闭"],
  ])("the cancel button named %j reads %j", (label, shown) => {
    const view = render(<SubmitDialog dataKey="d" title="标题" cancel={{ label, dataKey: "d-cancel" }} />);
    expect(view.container.querySelector("[data-key='d-cancel']")?.textContent).toBe(shown);
    view.unmount();
  });
});
