// The forms on a screen 360 pixels high: the registration form, the sign-in page after a wrong
// password and the password dialog either fit or bring the field being filled, its error and the
// submit button into sight; nothing stays hidden behind a scroll edge.

import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, key, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

// The splash covers the first 3 s; the sign-in page is usable once it has faded.
const AFTER_SPLASH_MS = 10_000;

let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  ({ app, seed } = started);
});

/**
 * How many pixels of the element every clipping box around it (and the window) hides: 0 when it
 * is shown whole.
 */
function hiddenPixels(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    let top = 0;
    let bottom = window.innerHeight;
    for (let at = element.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowY === "visible") continue;
      const clip = at.getBoundingClientRect();
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
    return Math.round(Math.max(0, top - box.top) + Math.max(0, box.bottom - bottom));
  });
}

/** Waits until the element is shown whole (a reveal may glide), or fails with what stays hidden. */
async function expectShown(target: Locator, what: string): Promise<void> {
  try {
    await expect.poll(() => hiddenPixels(target)).toBe(0);
  } catch (failure) {
    throw new Error(`${what}: ${await hiddenPixels(target)} px hidden (${String(failure)})`);
  }
}

/** The field's whole box, its border included, not only the text inside. */
const fieldBox = (input: Locator) => input.locator("xpath=..");

async function signInPage(): Promise<Page> {
  const { page } = await openPage(app.browser);
  await page.goto(app.url);
  await key(page, "auth-username").waitFor({ timeout: AFTER_SPLASH_MS });
  await page.waitForFunction(() => !document.querySelector('[data-key="startup-splash"]'), null, {
    timeout: AFTER_SPLASH_MS,
  });
  return page;
}

const REGISTRATION = ["username", "displayName", "password", "confirmPassword", "inviteCode"];

describe("at 800 x 360", () => {
  test("the registration form brings each tapped field into sight, then the first field in error", async () => {
    const page = await signInPage();
    await key(page, "auth-mode-switch").click();
    await key(page, "auth-inviteCode").waitFor();
    for (const name of REGISTRATION) {
      await key(page, `auth-${name}`).click();
      await expectShown(fieldBox(key(page, `auth-${name}`)), `field ${name}`);
    }
    // The last field's "done" sends the form: the fields above it are in error, out of sight.
    await key(page, "auth-username").fill("has space");
    await key(page, "auth-password").fill("1234567");
    await key(page, "auth-inviteCode").click();
    await key(page, "auth-inviteCode").press("Enter");
    await key(page, "auth-username-error").waitFor();
    await expectShown(key(page, "auth-username-error"), "the first error");
    await expectShown(fieldBox(key(page, "auth-username")), "the first field in error");
    // A refusal of the service shows its message over the submit button, both in sight.
    await key(page, "auth-username").fill("shortscreen1");
    await key(page, "auth-displayName").fill("矮屏");
    await key(page, "auth-password").fill("password-123");
    await key(page, "auth-confirmPassword").fill("password-123");
    await key(page, "auth-inviteCode").fill("NO-SUCH-CODE");
    await key(page, "auth-inviteCode").press("Enter");
    const refusal = page.getByRole("alert").getByText("邀请码无效");
    await refusal.waitFor();
    await expectShown(refusal, "the refusal");
    await expectShown(page.getByText("创建账号", { exact: true }), "the submit button");
    await page.context().close();
  });

  test("after a wrong password the message, the fields and the submit button are in sight", async () => {
    const page = await signInPage();
    await key(page, "auth-username").fill(seed.player.username);
    await key(page, "auth-password").fill("wrong-password-1");
    await page.getByText("进入游戏", { exact: true }).click();
    const message = page.getByText("账号或密码错误");
    await message.waitFor();
    await expectShown(message, "the message");
    await expectShown(page.getByText("进入游戏", { exact: true }), "the submit button");
    for (const name of ["username", "password"]) {
      await key(page, `auth-${name}`).click();
      await expectShown(fieldBox(key(page, `auth-${name}`)), `field ${name}`);
    }
    await page.context().close();
  });

  test("the password dialog brings each field into sight and keeps 保存 in sight", async () => {
    const { page } = await openPage(app.browser);
    await signInToHome(page, app.url, seed.player);
    await key(page, "home-profile").click();
    await key(page, "profile-page").waitFor();
    await page.getByText("修改密码").first().click();
    const dialog = page.locator("[data-sheet-scroll]");
    await dialog.waitFor();
    const inputs = dialog.locator("input");
    const count = await inputs.count();
    expect(count).toBe(3);
    for (let i = 0; i < count; i += 1) {
      await inputs.nth(i).click();
      await expectShown(fieldBox(inputs.nth(i)), `field ${i + 1}`);
      await expectShown(key(page, "mutation-save"), "保存");
    }
    await page.context().close();
  });
});
