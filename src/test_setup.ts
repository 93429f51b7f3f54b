import { cleanup, configure } from "@testing-library/react";
import { afterEach, vi } from "vitest";
import { STATE_WAIT_MS } from "./state_wait.ts";

// Testing Library unmounts automatically only when the runner exposes globals; we do not.
afterEach(() => {
  cleanup();
});

// `waitFor`, `findBy…` and `vi.waitFor` wait for a state; they fail on a hang, not on a slow machine.
configure({ asyncUtilTimeout: STATE_WAIT_MS });
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? { timeout: options } : { timeout: STATE_WAIT_MS, ...options },
  )) as typeof vi.waitFor;
