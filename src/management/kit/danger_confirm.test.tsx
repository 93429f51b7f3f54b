/*
 * Opens the confirmation over a plain page in a real navigator, answers it in one of three ways,
 * and checks both the result and that the dialog has closed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, test } from "vitest";
import { Navigator, PageRoute } from "../../toolkit/navigator.ts";
import { NavigatorView } from "../../toolkit/navigator_view.tsx";
import { dangerConfirm } from "./danger_confirm.tsx";

async function ask(answer: () => void): Promise<boolean> {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>page</p> }) });
  render(<NavigatorView navigator={navigator} />);
  let result: Promise<boolean> = Promise.resolve(false);
  // The promise is kept, not awaited, because it settles only after the answer; awaiting it here
  // would hang the test.
  act(() => {
    result = dangerConfirm(navigator, "删除角色", "确定删除 <b>管理员</b> 吗？", "删除");
  });
  // The tags must appear as literal text, so the message is not rendered as markup.
  expect(screen.getByText("确定删除 <b>管理员</b> 吗？")).toBeTruthy();
  await act(async () => answer());
  expect(navigator.routes).toHaveLength(1);
  return result;
}

test.each<[string, () => void, boolean]>([
  ["the red button named for the step gives true", () => fireEvent.click(screen.getByText("删除")), true],
  ["取消 gives false", () => fireEvent.click(screen.getByRole("button", { name: "取消" })), false],
  ["the back key gives false", () => fireEvent.keyDown(window, { key: "Escape" }), false],
])("%s", async (_, answer, expected) => {
  expect(await ask(answer)).toBe(expected);
});
