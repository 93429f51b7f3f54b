/*
 * Covers a club's share from typed text to the request sent. The first group pins the conversions
 * between percent text and basis points, where 100 basis points are one percent; the second pins
 * the request bodies built from them. The last opens the real dialog on a fake service and follows
 * a save through setClubShare to the recorded call and the route's result. Each dialog test has
 * its own session, and its reply must be registered before the save that needs it.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { bodyOf, deferred } from "../../core/fake_service.ts";
import { DialogRoute } from "../../toolkit/navigator.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { clubEditBody, clubStatusBody } from "./club_dialogs.tsx";
import {
  adjustShare,
  ClubShareDialog,
  clubPercent,
  clubRateNumber,
  clubShareBps,
  SHARE_DIALOG_MESSAGE,
  shareBody,
} from "./club_share.tsx";
import { setClubShare } from "./clubs_api.ts";

describe("percent text and basis points", () => {
  // Accepted text is plain ASCII digits with at most two decimals, from 0 to 100, and outer spaces
  // are ignored. "0.29" guards the rounding: 0.29 * 100 is slightly below 29 in floating point, so
  // cutting it off would give 28.
  test.each([
    ["70", 7000],
    [" 70.50 ", 7050],
    ["0", 0],
    ["100", 10000],
    ["100.00", 10000],
    ["0.01", 1],
    ["0.29", 29],
    ["", null],
    ["70.", null],
    [".5", null],
    ["-0", null],
    ["+1", null],
    ["1e1", null],
    ["100.5", null],
    ["100.01", null],
    ["12.345", null],
    ["７０", null],
  ])("clubShareBps(%j) is %j", (text, expected) => {
    expect(clubShareBps(text)).toBe(expected);
  });

  // An absent rate gives the dash, while text that is no number counts as 0. Trailing zeros go:
  // 7050 is "70.5", but 7005 keeps both decimals.
  test.each([
    [null, "—"],
    [undefined, "—"],
    [7000, "70"],
    [7050, "70.5"],
    [7005, "70.05"],
    [25, "0.25"],
    [100, "1"],
    [0, "0"],
    [10000, "100"],
    ["7000", "70"],
    ["abc", "0"],
    [-50, "-0.5"],
  ])("clubRateNumber(%j) is %j", (value, expected) => {
    expect(clubRateNumber(value)).toBe(expected);
  });

  test("clubPercent adds the sign only to a given rate", () => {
    expect(clubPercent(null)).toBe("—");
    expect(clubPercent(7000)).toBe("70%");
  });

  // Steps are in basis points and the result is held within 0 and 10000: "99.99" plus 100 would be
  // 10099, so it stops at "100". Text that does not read starts from 0.
  test.each([
    ["70.5", 100, "71.5"],
    ["99.5", 100, "100"],
    ["99.99", 100, "100"],
    ["0.01", -100, "0"],
    ["0.5", -100, "0"],
    ["abc", 100, "1"],
    ["—", -100, "0"],
  ])("a step from %j by %i gives %j", (text, step, expected) => {
    expect(adjustShare(text, step)).toBe(expected);
  });
});

describe("the dialog bodies", () => {
  test("the share carries the opening map's version cut to an integer, 0 when absent", () => {
    expect(shareBody(6000, { shareVersion: 3.7 })).toEqual({ rateBps: 6000, expectedVersion: 3 });
    // The keys are checked apart from the values because toEqual ignores properties that are
    // undefined.
    expect(Object.keys(shareBody(6000, {}))).toEqual(["rateBps", "expectedVersion"]);
    expect(shareBody(6000, {}).expectedVersion).toBe(0);
  });

  // The name is trimmed first and then needs 2 to 80 characters. The dash, which clubRateNumber
  // gives for an absent rate, is refused as a rate too.
  test.each([
    ["a", "70", false, null],
    ["   ", "70", false, null],
    ["  东区  ", "70", true, { name: "东区", robotAdditionEnabled: true, downstreamRateBps: 7000 }],
    ["x".repeat(80), "0", false, { name: "x".repeat(80), robotAdditionEnabled: false, downstreamRateBps: 0 }],
    ["x".repeat(81), "70", false, null],
    ["东区", "—", false, null],
  ])("the edit of %j at %j: %j", (name, rate, robot, expected) => {
    expect(clubEditBody(name, rate, robot)).toEqual(expected);
  });

  test("a start never takes the sub-clubs down; a stop does when asked", () => {
    expect(clubStatusBody(true, true)).toEqual({ enabled: true, disableDescendants: false });
    expect(clubStatusBody(false, false)).toEqual({ enabled: false, disableDescendants: false });
    expect(clubStatusBody(false, true)).toEqual({ enabled: false, disableDescendants: true });
  });
});

describe("the share dialog", () => {
  // The slash in the id shows that it is escaped in the request path, as c%2F1.
  const child: JsonMap = { id: "c/1", name: "东区", upstreamCommissionRateBps: 6000, shareVersion: 4 };

  async function openDialog() {
    const fixture = await signedInSession();
    const view = showPage(fixture, <div data-key="under" />);
    let result: JsonMap | undefined | null = null;
    act(() => {
      // The push is not awaited, since its promise settles only when the dialog closes; result
      // stays null until then.
      void fixture.navigator
        .push(
          new DialogRoute<JsonMap>({
            key: "share",
            builder: () => (
              <ClubShareDialog
                group={child}
                parentName="青竹"
                submit={(body) => setClubShare(fixture.session.client, child.id, body)}
              />
            ),
          }),
        )
        .then((value) => {
          result = value;
        });
    });
    await settle();
    // Looked up anew on each call, so a redraw cannot leave a test holding an outdated element.
    const input = () =>
      view.container.querySelector("[data-key='club-child-share-rate']") as HTMLInputElement;
    const save = () => view.container.querySelector("[data-key='club-share-save']") as HTMLButtonElement;
    return { fixture, view, input, save, result: () => result };
  }

  test("sends one request for a double press, with the version it opened with", async () => {
    const { fixture, input, save, result } = await openDialog();
    // Holding the reply keeps the first request open while the second press arrives.
    const held = deferred<void>();
    fixture.service.on("PATCH", "/community/clubs/c%2F1/share", async () => {
      await held.promise;
      return { body: { group: { id: "c/1" } } };
    });
    expect(input().value).toBe("60");
    fireEvent.change(input(), { target: { value: "65.5" } });
    fireEvent.click(save());
    fireEvent.click(save());
    await settle();
    const calls = fixture.service.callsTo("/community/clubs/c%2F1/share");
    expect(calls).toHaveLength(1);
    expect(bodyOf(calls[0])).toEqual({ rateBps: 6550, expectedVersion: 4 });
    held.resolve();
    await settle();
    expect(result()).toEqual({ group: { id: "c/1" } });
  });

  test("keeps the typed text and shows the refusal; refuses an invalid rate without sending", async () => {
    const { fixture, view, input, save } = await openDialog();
    fireEvent.change(input(), { target: { value: "101" } });
    fireEvent.click(save());
    await settle();
    expect(view.container.textContent).toContain(SHARE_DIALOG_MESSAGE);
    // No reply is registered yet; the count proves that 101 was stopped before any request.
    expect(fixture.service.calls).toHaveLength(0);
    fixture.service.on("PATCH", "/community/clubs/c%2F1/share", {
      status: 409,
      body: { error: "分成已被修改，请刷新后重试", code: "SHARE_VERSION_CONFLICT" },
    });
    fireEvent.change(input(), { target: { value: "55" } });
    fireEvent.click(save());
    await settle();
    expect(view.container.textContent).toContain("分成已被修改，请刷新后重试");
    expect(input().value).toBe("55");
    // A refused save leaves the dialog open, so the user can correct the rate and try again.
    expect(view.container.querySelector("[data-key='club-share-dialog']")).not.toBeNull();
  });
});
