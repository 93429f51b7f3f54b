import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// Testing Library unmounts automatically only when the runner exposes globals; we do not.
afterEach(() => {
  cleanup();
});
