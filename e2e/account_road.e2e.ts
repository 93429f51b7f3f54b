// The account road in the built app: the points wallet with a gift, the vault both ways, both
// histories scrolled to their end, the avatar (system and gallery), the nickname, a new password
// and the club members in both scopes.
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

/**
 * Resolved from this module's own folder, so the pictures land in the same place whatever
 * directory the run was started from. The test JPEG for the gallery upload is written here too.
 */
const SHOTS = resolve(import.meta.dirname, "..", "test-results", "account-road");
// Runs while the module loads, before a test can write a file; `recursive` also lets it pass when
// the folder is already there.
mkdirSync(SHOTS, { recursive: true });

/**
 * Both are empty until the `appPerFile` callback has run, so they may be read inside tests and
 * helpers but not at module level.
 */
let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  ({ app, seed } = started);
});

/**
 * Matches the whole `data-key`. Rows whose key ends in an id are found with a `^=` prefix selector
 * instead.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function signIn(page: Page, account: { username: string; password: string }) {
  await signInToHome(page, app.url, account);
}

const account = (username: string) => app.standin.world.accounts.byUsername(username)!;

/** Scrolls the history list to its end until its footer says there is nothing more. */
async function scrollToEnd(page: Page, list: string) {
  // Reading the footer waits for it to exist, so a history must be on screen before `scrollToEnd`
  // is called.
  const ended = async () => (await key(page, "wallet-history-footer").innerText()).includes("没有更多数据");
  // The shared prefix covers both the `tx-` and the `gift-` rows, which lets one helper serve the
  // three histories.
  const rows = () => key(page, list).locator('[data-key^="wallet-record-"]').count();
  // Bounds the work: the end has to be seen at one of 20 checks, each made before the next scroll.
  for (let i = 0; i < 20; i += 1) {
    if (await ended()) return;
    // Counted before the scroll, because the poll below recognises a new page by the list having
    // grown past this number.
    const shown = await rows();
    await key(page, list).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // Each scroll to the end either brings the next page of rows or the end of the list.
    await expect.poll(async () => (await ended()) || (await rows()) > shown).toBe(true);
  }
  // A list that keeps growing fails here with a clear message instead of scrolling until the test
  // times out.
  throw new Error("the history never ended");
}

describe("the wallet", () => {
  it("gives points from the player to the owner and lists both histories to their end", async () => {
    const { context, page } = await openPage(app.browser);
    await signIn(page, seed.player);
    // Taken before the gift, so the owner's side is checked as a difference and does not depend on
    // the seeded balance.
    const before = account("owner01").available;
    await key(page, "home-points").click();
    await key(page, "wallet-panel").waitFor();
    await page.getByText("选择接收人或搜索账号ID").waitFor();
    // Neither a recipient nor an amount has been chosen yet, and the form must not be sendable in
    // that state.
    expect(await key(page, "wallet-submit").isDisabled()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/wallet-points.png` });

    await key(page, "wallet-recipient").click();
    await key(page, "wallet-recipient-search").fill("abc12");
    // The search field keeps digits only: of "abc12" the letters are dropped and "12" remains.
    expect(await key(page, "wallet-recipient-search").inputValue()).toBe("12");
    await key(page, "wallet-recipient-search").fill(account("owner01").gameId);
    // The picture shows the search's answer: the owner found by his game id.
    await key(page, `wallet-person-${seed.owner.id}`).waitFor();
    await page.screenshot({ path: `${SHOTS}/wallet-search.png` });
    await key(page, `wallet-person-${seed.owner.id}`).click();
    await key(page, "wallet-amount").fill("1000");
    await key(page, "wallet-submit").click();
    await page.getByText("已赠送 1,000 积分").waitFor();
    expect(account("owner01").available).toBe(before + 1000);
    // Unlike the owner's side this is a fixed figure: 9,000 left after giving 1,000 means the
    // player began with 10,000. A test placed earlier in this file that moves the player's points
    // would change it.
    await key(page, "wallet-balances").getByText("9,000").waitFor();
    await page.screenshot({ path: `${SHOTS}/wallet-gift-done.png` });

    await scrollToEnd(page, "wallet-history-available");
    expect(await page.locator('[data-key^="wallet-record-tx-"]').count()).toBeGreaterThan(10);
    // `count` does not wait, so an absence means something only after `scrollToEnd` has loaded the
    // whole list.
    expect(await page.getByText("牌局冻结").count()).toBe(0);

    await key(page, "wallet-tab-gifts").click();
    await key(page, "wallet-history-gifts").waitFor();
    // Several gifts to the same owner can be listed, and Playwright refuses to wait on a locator
    // that matches more than one element, hence `first`.
    await page
      .getByText(`赠送给${account("owner01").displayName}`)
      .first()
      .waitFor();
    await scrollToEnd(page, "wallet-history-gifts");
    expect(await page.locator('[data-key^="wallet-record-gift-"]').count()).toBeGreaterThan(10);
    await page.screenshot({ path: `${SHOTS}/wallet-gifts.png` });
    await key(page, "wallet-close").click();
    await key(page, "wallet-panel").waitFor({ state: "detached" });
    await context.close();
  });

  it("deposits and withdraws, with the vault history unfiltered and answers without a balance", async () => {
    app.standin.world.controlHandlers.get("wallet")?.({ ignoreBucket: true, omitBalance: true });
    const { context, page } = await openPage(app.browser);
    await signIn(page, seed.player);
    await key(page, "home-vault").click();
    await key(page, "wallet-panel").waitFor();
    await page.getByText("小金库记录").waitFor();
    const vault = account("player01").vault;
    await key(page, "wallet-percent-50").click();
    // Half is rounded down: 9,001 available would give 4,500. Nothing has been submitted yet, so
    // the balance is still the one the button worked from.
    const half = Math.floor(account("player01").available / 2);
    expect(await key(page, "wallet-amount").inputValue()).toBe(String(half));
    await page.screenshot({ path: `${SHOTS}/vault-percent.png` });
    await key(page, "wallet-amount").fill("500");
    await key(page, "wallet-submit").click();
    await page.getByText("已存入 500 积分").waitFor();
    expect(account("player01").vault).toBe(vault + 500);
    // The figure is formatted as the page shows it, with comma groups: 1500 becomes "1,500".
    await key(page, "wallet-balances")
      .getByText((vault + 500).toLocaleString("en-US"))
      .waitFor();

    // The same amount field and submit button serve both directions; the button's label shows
    // which one is active.
    await key(page, "wallet-withdraw").check();
    expect(await key(page, "wallet-submit").innerText()).toBe("确认取出");
    await key(page, "wallet-amount").fill("200");
    await key(page, "wallet-submit").click();
    await page.getByText("已取出 200 积分").waitFor();
    // 500 in and 200 out leave the vault 300 above where it started.
    expect(account("player01").vault).toBe(vault + 300);
    await scrollToEnd(page, "wallet-history-vault");
    const titles = await page.locator('[data-key^="wallet-record-tx-"]').allInnerTexts();
    // `every` is true for an empty array, so the next check would pass on an empty list without
    // this one.
    expect(titles.length).toBeGreaterThan(0);
    // The first line of each row, after an optional arrow, must be a deposit or a withdrawal.
    // Since the server sends other kinds as well, this shows that the page sorts them out.
    expect(titles.every((t) => /^[↑↓]?\s*(存入|取出)\n/.test(t))).toBe(true);
    await page.screenshot({ path: `${SHOTS}/vault-done.png` });
    // The unfiltered server made the vault history ask for pages of 100.
    expect(app.requests("/wallet/transactions").some((r) => r.query.includes("limit=100"))).toBe(true);
    app.standin.world.controlHandlers.get("wallet")?.({ ignoreBucket: false, omitBalance: false });
    await context.close();
  });
});

/** A JPEG the browser drew, with an EXIF block holding a GPS position put in after its start. */
async function jpegWithLocation(page: Page): Promise<Buffer> {
  // Drawn in the page because Node has no canvas; the picture travels back as a data URL, since
  // `evaluate` can only return serialisable values.
  const drawn = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#c84";
    context.fillRect(0, 0, 40, 30);
    return canvas.toDataURL("image/jpeg", 0.9);
  });
  const plain = Buffer.from(drawn.slice(drawn.indexOf(",") + 1), "base64");
  // The EXIF identifier and a big-endian TIFF header, followed by plain text instead of real
  // directory entries. That is enough here, because the test only searches the bytes for the
  // words. Latin-1 keeps one byte per character.
  const exif = Buffer.from("Exif\0\0MM\0*\0\0\0\x08GPSLatitude 31.2304 N GPSLongitude 121.4737 E", "latin1");
  // A JPEG segment's length counts its own two bytes but not the marker: 59 bytes of data give 61,
  // written high byte first as 0 and 61.
  const length = exif.length + 2;
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 255]), exif]);
  // The first two bytes are the start-of-image marker, which has to stay in front; the new segment
  // goes directly behind it.
  return Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)]);
}

describe("the profile", () => {
  it("changes the avatar twice, the nickname and the password, then signs in with it", async () => {
    const { context, page } = await openPage(app.browser);
    await signIn(page, seed.owner);
    await key(page, "home-profile").click();
    await key(page, "profile-page").waitFor();
    await key(page, "profile-name").getByText(account("owner01").displayName).waitFor();
    await page.screenshot({ path: `${SHOTS}/profile.png` });

    await key(page, "profile-change-avatar").click();
    await page.getByText("选择头像").waitFor();
    await page.screenshot({ path: `${SHOTS}/avatar-picker.png` });
    // `exact` matters because the name would otherwise also match a longer number beginning with
    // 7. The choice is stored padded to three digits, as "avatar:007".
    await page.getByRole("button", { name: "选择系统头像 7", exact: true }).click();
    await page.getByText("选择头像").waitFor({ state: "detached" });
    expect(account("owner01").avatarUrl).toBe("avatar:007");

    const file = resolve(SHOTS, "located.jpg");
    const located = await jpegWithLocation(page);
    // Proves that the marker is in the file before the upload; otherwise its absence afterwards
    // would say nothing.
    expect(located.toString("latin1")).toContain("GPSLatitude");
    writeFileSync(file, located);
    await key(page, "profile-avatar").click();
    // The wait is started before the click and awaited after it, so the event cannot fire unheard.
    const chooser = page.waitForEvent("filechooser");
    await key(page, "avatar-gallery").click();
    await (await chooser).setFiles(file);
    await page.getByText("选择头像").waitFor({ state: "detached" });
    const stored = account("owner01").avatarUrl;
    expect(stored).toMatch(/^data:image\/jpeg;base64,/);
    const bytes = Buffer.from(stored.slice(stored.indexOf(",") + 1), "base64");
    // 255, 216, 255 is how a JPEG begins, so the stored bytes are checked as well as the type
    // named in the data URL.
    expect([...bytes.subarray(0, 3)]).toEqual([255, 216, 255]);
    expect(bytes.toString("latin1")).not.toContain("GPSLatitude");
    expect(bytes.toString("latin1")).not.toContain("Exif");

    await key(page, "profile-nickname").click();
    // Five characters as typed but one after trimming, so the refusal shows that the length is
    // measured on the trimmed name.
    await key(page, "nickname-input").fill("  a  ");
    await key(page, "nickname-save").click();
    await page.getByText("昵称需要 2～20 个字符").waitFor();
    await key(page, "nickname-input").fill("  新掌柜  ");
    // The field leaves the spaces alone while typing; they are gone only in the saved name checked
    // below.
    expect(await key(page, "nickname-input").inputValue()).toBe("  新掌柜  ");
    await page.screenshot({ path: `${SHOTS}/nickname.png` });
    await key(page, "nickname-save").click();
    await key(page, "nickname-input").waitFor({ state: "detached" });
    expect(account("owner01").displayName).toBe("新掌柜");
    await key(page, "profile-name").getByText("新掌柜").waitFor();

    const next = "owner-new-pass-1";
    await key(page, "profile-password").click();
    // The three fields are told apart by position alone: current password, new password,
    // repetition.
    const fields = page.locator('input[type="password"]');
    await fields.nth(0).fill(seed.owner.password);
    await fields.nth(1).fill(next);
    // The repetition differs by one letter, so the first save must be refused. Only this field is
    // corrected before the second.
    await fields.nth(2).fill(`${next}x`);
    await page.getByText("保存", { exact: true }).click();
    await page.getByText("两次密码不一致").waitFor();
    await page.screenshot({ path: `${SHOTS}/password-refused.png` });
    await fields.nth(2).fill(next);
    await page.getByText("保存", { exact: true }).click();
    await fields.first().waitFor({ state: "detached" });

    await key(page, "profile-sign-out").click();
    await page.getByText("确认", { exact: true }).click();
    await key(page, "auth-page").waitFor();
    // The seed object is shared, so a later `signIn` with the owner needs the new password from
    // here on.
    seed.owner.password = next;
    await key(page, "auth-username").fill(seed.owner.username);
    await key(page, "auth-password").fill(next);
    await page.getByText("进入游戏", { exact: true }).click();
    await key(page, "home-page").waitFor();
    await context.close();
  });
});

describe("the club members", () => {
  it("pages the own club, searches, and filters the alliance by club", async () => {
    const { context, page } = await openPage(app.browser);
    await signIn(page, seed.player);
    await key(page, "home-club").click();
    await key(page, "club-members-list").waitFor();
    await page.getByText("共9位成员").waitFor();
    // Nine members on three pages, which fits three or four to a page.
    expect(await key(page, "club-members-page-number").innerText()).toBe("1 / 3");
    await page.screenshot({ path: `${SHOTS}/club-own.png` });
    await key(page, "club-members-next").click();
    await key(page, "club-members-page-number").getByText("2 / 3").waitFor();
    await key(page, "club-members-next").click();
    await key(page, "club-members-page-number").getByText("3 / 3").waitFor();
    expect(await key(page, "club-members-next").isDisabled()).toBe(true);

    const before = app.requests("/club/members").length;
    // Two characters typed 50 ms apart must cause one request, not two: the page has to wait for a
    // pause in the typing. The count in `before` is taken just ahead for that comparison.
    await key(page, "club-members-search").pressSequentially("竹影", { delay: 50 });
    await page.getByText("共1位成员").waitFor();
    expect(app.requests("/club/members").length).toBe(before + 1);
    expect(decodeURIComponent(app.requests("/club/members").at(-1)!.query)).toContain("q=竹影");

    await key(page, "club-members-alliance").click();
    await page.getByText("共21位成员").waitFor();
    // Changing the scope clears the search text, so the 21 members are the unfiltered alliance.
    expect(await key(page, "club-members-search").inputValue()).toBe("");
    await page.screenshot({ path: `${SHOTS}/club-alliance.png` });
    await key(page, "club-members-club-filter").selectOption("club-2");
    await page.getByText("共9位成员").waitFor();
    await key(page, "club-members-list").getByText("松风俱乐部").first().waitFor();
    await page.screenshot({ path: `${SHOTS}/club-filter.png` });

    // The chosen club leaves the alliance: the next load is refused and drops the filter.
    app.standin.world.controlHandlers.get("club-alliance")?.({ clubs: ["club-1", "club-3"] });
    await key(page, "club-members-search").fill("竹");
    await page.getByText("共2位成员").waitFor();
    expect(await key(page, "club-members-club-filter").inputValue()).toBe("");
    // The last two requests show the recovery in order: one still carrying the removed club, then
    // a repeat without it.
    const asked = app
      .requests("/club/members")
      .slice(-2)
      .map((r) => decodeURIComponent(r.query));
    expect(asked[0]).toContain("clubId=club-2");
    expect(asked[1]).not.toContain("clubId");
    app.standin.world.controlHandlers.get("club-alliance")?.({ clubs: ["club-1", "club-2", "club-3"] });
    await context.close();
  });
});
