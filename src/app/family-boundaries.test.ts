// The boundary check of the lint, on a small tree of its own: each kind of reach
// it exists to stop is named, and a tree that keeps to the faces passes.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const SCRIPT = path.resolve(__dirname, "../../scripts/family-boundaries.mjs");
let root: string;

/**
 * Writes the files into a new temporary folder and leaves its path in root for check and the
 * clean-up. The given files are spread last, so a case can replace the default page or families.ts
 * by using the same name.
 */
function tree(files: Record<string, string>): void {
  root = mkdtempSync(path.join(tmpdir(), "boundaries-"));
  const all = { "index.html": '<div id="content"></div>', "src/app/families.ts": 'import "../alpha";\n', ...files };
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
}

/**
 * A non-zero exit of the script makes execFileSync throw, which counts as a failed check. The
 * complaints are then read from stderr, or from the error itself if it has none.
 */
function check(): { ok: boolean; output: string } {
  try {
    return { ok: true, output: execFileSync("node", [SCRIPT, root], { encoding: "utf8", stdio: "pipe" }) };
  } catch (error) {
    return { ok: false, output: String((error as { stderr?: string }).stderr ?? error) };
  }
}

// Works on the folder of the latest tree call, so each test may build only one tree.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Beta reaches alpha only through its index, which is allowed. The store also registers alphaList
 * on QZM, which the app-scope case needs.
 */
const FACES = {
  "src/alpha/index.ts": 'export { alphaList } from "./store";\n',
  "src/alpha/store.ts": "export const alphaList = [];\nQZM.alphaList = alphaList;\n",
  "src/beta/index.ts": 'import { alphaList } from "../alpha";\nexport const beta = alphaList;\n',
  "src/beta/api.ts": "export const betaThing = 1;\n",
};

describe("the family boundary check", () => {
  it("passes a tree whose families reach each other through their faces", () => {
    tree(FACES);
    expect(check()).toMatchObject({ ok: true });
  });

  it.each([
    [
      "an inner file of another family",
      { "src/beta/views.ts": 'import { alphaList } from "../alpha/store";\n' },
      /beta\/views\.ts: imports alpha\/store\.ts/,
    ],
    [
      "a family from a lower layer",
      { "src/data/rows.ts": 'import { alphaList } from "../alpha";\n' },
      /data\/rows\.ts: imports the family alpha/,
    ],
    [
      "two families importing each other",
      { "src/alpha/views.ts": 'import { beta } from "../beta";\n' },
      /families import each other: alpha -> beta -> alpha|beta -> alpha -> beta/,
    ],
    [
      "another family's object through the app scope",
      { "src/beta/views.ts": "const list = QZM.alphaList;\n" },
      /beta\/views\.ts: reads QZM\.alphaList, which the family alpha registers/,
    ],
    [
      "a family's area listed in the page",
      { "index.html": '<div id="content"><div id="alpha" class="main-page"></div></div>' },
      /index\.html: lists the area alpha/,
    ],
  ])("names %s", (_case, files: Record<string, string>, message) => {
    // Each case adds or replaces one file in a tree that passes, so the failure can only come from
    // that file.
    tree({ ...FACES, ...files });
    const { ok, output } = check();
    expect(ok).toBe(false);
    expect(output).toMatch(message);
  });
});
