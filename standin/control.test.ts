// @vitest-environment node
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { expect, test } from "vitest";
import { Control, RECORDED_BODY_CHARS } from "./control.ts";

test("the recorder keeps only the cut of each large body, not the body", () => {
  setFlagsFromString("--expose-gc");
  const collect = runInNewContext("gc") as () => void;
  const control = new Control();
  collect();
  const before = process.memoryUsage().heapUsed;
  const bodies = 1_600;
  const received = Buffer.alloc(1 << 20, "a");
  for (let i = 0; i < bodies; i++) {
    // As the server reads a body: a fresh string decoded from the bytes received.
    const body = received.toString("utf8");
    control.record({ method: "POST", path: "/echo", query: "", headers: {}, body, at: i });
  }
  collect();
  const grown = process.memoryUsage().heapUsed - before;
  expect(control.requests).toHaveLength(bodies);
  expect(control.requests.at(-1)!.body).toHaveLength(RECORDED_BODY_CHARS);
  // The cuts themselves and their records, with room to spare; the whole bodies would be 1.6 GB.
  expect(grown).toBeLessThan(bodies * RECORDED_BODY_CHARS * 2 + (4 << 20));
}, 120_000);
