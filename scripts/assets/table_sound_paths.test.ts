/*
 * Checks that the sound paths the table code forms are distinct and exist as files under assets,
 * without decoding them.
 */
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { chatVoicePaths, fixedTableSoundPaths } from "./table_sound_paths.ts";

const ASSETS = join(import.meta.dirname, "..", "..", "assets");

describe("the table's sound files", () => {
  // 10 effects and chips, then 15 actions and 16 hand words in three variants: 10 + 45 + 48.
  it("are 103 fixed paths, none twice", () => {
    const paths = fixedTableSoundPaths();
    expect(paths).toHaveLength(103);
    expect(new Set(paths).size).toBe(103);
  });

  it.each([...fixedTableSoundPaths(), ...chatVoicePaths()])("%s is committed and not empty", (path) => {
    const file = join(ASSETS, path);
    expect(existsSync(file)).toBe(true);
    expect(statSync(file).size).toBeGreaterThan(500);
  });
});
