/*
 * Drives NumberedLoads with promises the tests settle themselves, recording which outcome
 * callbacks still run once a load is overtaken, disposed or dropped.
 */
import { describe, expect, test } from "vitest";
import { deferred } from "../../core/fake_service.ts";
import { NumberedLoads } from "./numbered_loads.ts";

describe("numbered loads", () => {
  test("apply only the latest load's reply and end, and nothing after disposal", async () => {
    const loads = new NumberedLoads();
    const seen: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const outcome = { reply: (v: string) => seen.push(v), end: () => seen.push("end") };
    const a = loads.run(() => first.promise, outcome);
    const b = loads.run(() => second.promise, outcome);
    // The second run has already taken number 2, so load 1 loses its end as well as its reply, and
    // "end" is recorded once.
    first.resolve("old");
    second.resolve("new");
    await Promise.all([a, b]);
    expect(seen).toEqual(["new", "end"]);
    const late = deferred<string>();
    const c = loads.run(() => late.promise, { failure: () => seen.push("failed") });
    loads.dispose();
    late.resolve("x");
    await c;
    expect(seen).toEqual(["new", "end"]);
  });

  test("a dropped load's failure is not shown", async () => {
    const loads = new NumberedLoads();
    const seen: unknown[] = [];
    const run = loads.run(() => Promise.reject(new Error("gone")), { failure: (f) => seen.push(f) });
    // The rejection reaches the catch in run only after an await, so this synchronous drop comes
    // first and makes the load stale.
    loads.drop();
    await run;
    expect(seen).toEqual([]);
  });
});
