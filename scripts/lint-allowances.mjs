// Fails when a file on biome.json's allowance list for noExplicitAny and
// noNonNullAssertion no longer breaks either rule, or no longer exists: the list
// only shrinks, so a file that has been cleaned up leaves it.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";

const RULES = ["suspicious/noExplicitAny", "style/noNonNullAssertion"];

const config = JSON.parse(readFileSync("biome.json", "utf8"));
const allowance = config.overrides.find(
  (entry) =>
    entry.linter?.rules?.suspicious?.noExplicitAny === "off" &&
    entry.linter?.rules?.style?.noNonNullAssertion === "off",
);
const listed = allowance?.includes ?? [];
const missing = listed.filter((file) => !existsSync(file));

// --only runs the rules on the listed files although the allowance turns them off there.
let output = "";
try {
  output = execFileSync(
    "npx",
    [
      "biome",
      "lint",
      "--reporter=json",
      "--max-diagnostics=none",
      ...RULES.map((rule) => `--only=${rule}`),
      ...listed.filter(existsSync),
    ],
    { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"], maxBuffer: 64 * 1024 * 1024 },
  );
} catch (error) {
  // Biome exits non-zero when it reports anything; the report is still on stdout.
  output = error.stdout ?? "";
}
const breaking = new Set(JSON.parse(output).diagnostics.map((diagnostic) => diagnostic.location.path));
const clean = listed.filter((file) => existsSync(file) && !breaking.has(file));

if (missing.length > 0 || clean.length > 0) {
  for (const file of missing) console.error(`  ${file}: no such file`);
  for (const file of clean) console.error(`  ${file}: breaks neither rule`);
  console.error("Take these files off the noExplicitAny / noNonNullAssertion allowance in biome.json.");
  process.exit(1);
}
console.log(
  `${listed.length} file(s) on the noExplicitAny / noNonNullAssertion allowance, each still breaking a rule.`,
);
