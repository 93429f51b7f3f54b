// @vitest-environment node
// The layer rules of biome.json, run for real: a small tree with the app's folder names, written to a
// temporary folder outside the repository (so the normal lint never sees it), linted with the
// project's own configuration. Each case is one import; the test reads which rule answered it.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";

/**
 * Resolves to the folder above scripts/ with a closing slash: /x/scripts/lint_layers.test.ts gives
 * /x/.
 */
const root = new URL("..", import.meta.url).pathname;
/**
 * Named by its full path because the lint runs with the temporary tree as its working folder,
 * which has no node_modules to find it in.
 */
const biome = join(root, "node_modules", ".bin", "biome");

/**
 * The rule names are spelled as the reporter prints them in an error's title, since the tests
 * compare them whole.
 */
const RESTRICTED = "lint/style/noRestrictedImports";
const CYCLE = "lint/suspicious/noImportCycles";
const EXTENSION = "lint/correctness/useImportExtensions";

// [the case, the importing file, what it imports, the rule that must answer or null for none]
const CASES: readonly [string, string, string, string | null][] = [
  ["the toolkit importing the core", "src/toolkit/a.ts", "../core/b.ts", RESTRICTED],
  ["the toolkit importing its own file", "src/toolkit/c.ts", "./d.ts", null],
  ["the platform layer importing presentation", "src/platform/a.ts", "../presentation/b.ts", RESTRICTED],
  ["the platform layer importing the toolkit", "src/platform/c.ts", "../toolkit/e.ts", null],
  ["the core importing presentation", "src/core/a.ts", "../presentation/c.ts", RESTRICTED],
  ["the core importing the platform layer", "src/core/c.ts", "../platform/d.ts", null],
  ["the core importing the update folder", "src/core/e.ts", "../update/game_update_banner.ts", RESTRICTED],
  ["the core importing the stand-in", "src/core/f.ts", "../../standin/server.ts", RESTRICTED],
  ["a core test importing the stand-in", "src/core/f.test.ts", "../../standin/server.ts", null],
  ["presentation importing a game", "src/presentation/a.ts", "../game/table.ts", RESTRICTED],
  ["presentation importing the home page", "src/presentation/d.ts", "../home/home.ts", RESTRICTED],
  ["presentation importing management", "src/presentation/e.ts", "../management/kit.ts", RESTRICTED],
  ["presentation importing the core", "src/presentation/f.ts", "../core/g.ts", null],
  ["one game importing another", "src/game/gold_flower/a.ts", "../texas/b.ts", RESTRICTED],
  [
    "one game importing another by a longer road",
    "src/game/niuniu/a.ts",
    "../../game/gold_flower/b.ts",
    RESTRICTED,
  ],
  ["a game importing the shared game files", "src/game/texas/a.ts", "../selection.ts", null],
  ["a game importing the live table", "src/game/gold_flower/c.ts", "../live_table.ts", null],
  ["a game importing the table controller", "src/game/texas/b.ts", "../table_controller.ts", RESTRICTED],
  ["a game importing the table page", "src/game/niuniu/c.ts", "../table_page.tsx", RESTRICTED],
  ["a game importing the page's state", "src/game/texas/c.ts", "../table_page_state.ts", RESTRICTED],
  ["a shared table file importing a game's file", "src/game/table_audio.ts", "./texas/hands.tsx", RESTRICTED],
  [
    "a shared table file importing a game's file by a longer road",
    "src/game/jackpot_awards.ts",
    "../game/niuniu/hand.tsx",
    RESTRICTED,
  ],
  ["the table scene importing a game's file", "src/game/table_scene.tsx", "./texas/labels.tsx", RESTRICTED],
  [
    "the round history's scene importing a game's file",
    "src/game/history_table_scene.tsx",
    "./niuniu/hand.tsx",
    RESTRICTED,
  ],
  ["a shared table file importing the registry", "src/game/table_views.ts", "./game_variants.ts", null],
  ["the registry importing a game's file", "src/game/game_variants.ts", "./texas/b.ts", null],
  ["a shared table test importing a game's file", "src/game/table_audio.test.ts", "./texas/b.ts", null],
  ["the page's state importing a game's file", "src/game/table_page_state.ts", "./niuniu/b.ts", RESTRICTED],
  ["the page importing the page's records", "src/game/table_page.tsx", "./game_pages.ts", null],
  ["the page's records importing a game's file", "src/game/game_pages.ts", "./gold_flower/b.ts", null],
  ["a game importing the page's records", "src/game/niuniu/d.ts", "../game_pages.ts", RESTRICTED],
  // One import style: our own files are named with their extension.
  ["an import of our own file without its extension", "src/presentation/g.ts", "../core/c", EXTENSION],
];

let tree = "";
/**
 * Maps a path relative to the tree, such as src/core/a.ts, to the rules that reported errors in
 * it, one entry per finding. A file without errors has no key.
 */
let answers = new Map<string, string[]>();

// One lint run answers all the cases: the whole tree is written first, linted once and parsed into
// `answers`, which the tests then look up. The longer time limit covers starting the linter as a
// separate process.
beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), "lint-layers-"));
  // Parsed as strict JSON, so a comment or trailing comma in biome.json would stop the set-up
  // here.
  const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8")) as Record<string, unknown>;
  // The schema path points into the repository's packages, which the temporary tree has none of.
  delete config.$schema;
  // The configuration sits at the root of the tree, where the lint starts, so src/ stands in the
  // same place relative to it as in the project.
  writeFileSync(join(tree, "biome.json"), JSON.stringify(config));
  // Makes the parent folders first, and writing a path again replaces its text. Each row of CASES
  // therefore needs an importing file of its own; two rows sharing one would leave just the later
  // import to be linted.
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(tree, file)), { recursive: true });
    writeFileSync(join(tree, file), text);
  };
  // Writes the importing file alone. A target such as src/core/b.ts need not exist, while
  // src/core/c.ts, which the extension case names, is there because another row writes it. The
  // export uses `x`, so the import is not left unused.
  for (const [, file, imported] of CASES)
    write(file, `import { x } from "${imported}";\nexport const y = x;\n`);
  // Two files of one folder that import each other.
  write(
    "src/management/left.ts",
    'import { right } from "./right.ts";\nexport const left = () => right();\n',
  );
  write("src/management/right.ts", 'import { left } from "./left.ts";\nexport const right = () => left;\n');

  let output: string;
  try {
    // The github reporter puts each finding on one line that the pattern below can read, and
    // lifting the diagnostics limit keeps findings from being cut off. With an encoding set,
    // standard output is text both when returned and when carried by the thrown error.
    output = execFileSync(biome, ["lint", "--reporter=github", "--max-diagnostics=none", "."], {
      cwd: tree,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    });
  } catch (failure) {
    // The lint fails, as it must; its findings are on standard output all the same.
    output = String((failure as { stdout?: unknown }).stdout ?? "");
  }
  answers = new Map();
  // A line starting "::error title=lint/style/noRestrictedImports,file=src/core/a.ts," yields that
  // rule and that file; lines of another severity do not match. The path then loses a leading "./"
  // or the tree's own prefix so that it equals the spelling in CASES.
  for (const match of output.matchAll(/^::error title=([^,]+),file=([^,]+),/gm)) {
    const [, rule = "", file = ""] = match;
    const relative = file.replace(/^\.\//, "").replace(`${tree}/`, "");
    answers.set(relative, [...(answers.get(relative) ?? []), rule]);
  }
}, 30_000);

afterAll(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
});

describe("layer rules", () => {
  // The full list of rules is compared, so a case fails on an extra finding as well as on a
  // missing one. A file absent from `answers` counts as an empty list, which is what a null rule
  // expects.
  test.each(CASES)("%s: %s imports %s -> %s", (_, file, _imported, rule) => {
    expect(answers.get(file) ?? []).toEqual(rule === null ? [] : [rule]);
  });

  // There is no fallback to an empty list here: a file the linter did not report gives undefined
  // and fails.
  test("two files that import each other make a cycle, reported on both", () => {
    expect(answers.get("src/management/left.ts")).toEqual([CYCLE]);
    expect(answers.get("src/management/right.ts")).toEqual([CYCLE]);
  });
});
