/*
 * Checks that copyText tries the Clipboard API first and falls back to the document's old copy
 * command when the API refuses. The API is mocked per test, and stubExecCommand puts a command on
 * the document that records the selected field's text. Both are undone after each test, so no stub
 * leaks into the next one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { copyText } from "./clipboard.ts";

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks does not undo a defineProperty, so the stub is deleted by hand; that works
  // only because it was defined as configurable.
  Reflect.deleteProperty(document, "execCommand");
  document.body.replaceChildren();
});

function stubExecCommand(answer: boolean | Error) {
  const seen: string[] = [];
  const execCommand = vi.fn(() => {
    if (answer instanceof Error) throw answer;
    // What would be copied: the selected text of the focused field.
    const active = document.activeElement;
    // The text is read during the call, because copyText removes its textarea before it returns.
    if (active instanceof HTMLTextAreaElement) seen.push(active.value);
    return answer;
  });
  Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });
  return { execCommand, seen };
}

describe("copyText", () => {
  test("uses the Clipboard API when it takes the text", async () => {
    const writeText = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue(undefined);
    const { execCommand } = stubExecCommand(true);
    expect(await copyText("ID 10086")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("ID 10086");
    expect(execCommand).not.toHaveBeenCalled();
  });

  test.each([
    ["the old command copies", true, true],
    ["the old command refuses", false, false],
    ["the old command throws", new Error("unsupported"), false],
  ] as const)("a refused Clipboard API falls back: %s", async (_name, answer, copied) => {
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(
      new DOMException("denied", "NotAllowedError"),
    );
    const input = document.createElement("input");
    document.body.append(input);
    input.focus();
    const { seen } = stubExecCommand(answer);
    expect(await copyText("邀请码 A1")).toBe(copied);
    if (answer === true) expect(seen).toEqual(["邀请码 A1"]);
    expect(document.querySelectorAll("textarea")).toHaveLength(0);
    // The fallback moves focus to its own textarea and must hand it back, even when the command
    // throws.
    expect(document.activeElement).toBe(input);
  });

  test("without either way the copy answers false", async () => {
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(new Error("no clipboard"));
    expect(await copyText("x")).toBe(false);
  });
});
