// Fails when a screen family is reached other than through its public face:
// - a module outside the families imports one (only the composition root may);
// - a family imports another family's inner file (only `index.ts` or `api.ts`);
// - two families import each other at run time;
// - a family reads, through the app or global scope, a name another family registers there;
// - the page lists a family's area (the shell makes them from the families' records).
import fs from "node:fs";
import path from "node:path";

// The tree to check: the project, or another (the check's own test) named on the command line.
const ROOT = path.resolve(process.argv[2] ?? path.join(path.dirname(new URL(import.meta.url).pathname), ".."));
const SRC = path.join(ROOT, "src");
const LAYERS = new Set(["platform", "config", "core", "data", "shell", "startup", "app"]);
const ROOT_MODULE = "app/families.ts";
const FACES = new Set(["index.ts", "api.ts"]);

const families = fs
  .readdirSync(SRC, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !LAYERS.has(entry.name))
  .map((entry) => entry.name);

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return walk(full);
    return entry.name.endsWith(".ts") ? [full] : [];
  });
}

const isTest = (file) => /\.test\.ts$/.test(file) || file.split(path.sep).includes("testing");
const familyOf = (rel) => {
  const top = rel.split("/")[0];
  return families.includes(top) ? top : null;
};

/** The module a relative import names, as a path under src/. */
function target(fromRel, spec) {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(fromRel), spec));
  for (const candidate of [base + ".ts", base + "/index.ts", base]) {
    if (fs.existsSync(path.join(SRC, candidate)) && fs.statSync(path.join(SRC, candidate)).isFile()) return candidate;
  }
  return base;
}

const IMPORT = /^\s*(import|export)\s+(type\s+)?(?:[^;"']*?\sfrom\s+)?["']([^"']+)["']/gm;
const problems = [];
const runtimeEdges = new Map();
const files = walk(SRC).map((full) => ({ full, rel: path.relative(SRC, full).split(path.sep).join("/") }));
const texts = new Map(files.map(({ full, rel }) => [rel, fs.readFileSync(full, "utf8")]));

for (const { full, rel } of files) {
  const text = texts.get(rel);
  const from = familyOf(rel);
  for (const match of text.matchAll(IMPORT)) {
    const [, , typeOnly, spec] = match;
    if (!spec.startsWith(".")) continue;
    const to = target(rel, spec);
    const toFamily = familyOf(to);
    if (!toFamily || toFamily === from) continue;
    if (!from) {
      if (rel !== ROOT_MODULE && !isTest(full))
        problems.push(`${rel}: imports the family ${toFamily} (${spec}); only ${ROOT_MODULE} may`);
      continue;
    }
    if (!FACES.has(to.slice(toFamily.length + 1))) {
      problems.push(`${rel}: imports ${to}; another family is reached through its index.ts or api.ts`);
    }
    if (!typeOnly && !isTest(full)) {
      if (!runtimeEdges.has(from)) runtimeEdges.set(from, new Set());
      runtimeEdges.get(from).add(toFamily);
    }
  }
}

// Family-level cycles, through run-time imports.
const state = new Map();
function visit(family, trail) {
  if (state.get(family) === "done") return;
  if (state.get(family) === "open") {
    problems.push(`families import each other: ${[...trail.slice(trail.indexOf(family)), family].join(" -> ")}`);
    return;
  }
  state.set(family, "open");
  for (const next of runtimeEdges.get(family) ?? []) visit(next, [...trail, family]);
  state.set(family, "done");
}
for (const family of families) visit(family, []);

// Names a family registers on the app or global scope (assigned, or filled through its `slots`).
const SCOPE = "(?:QZM|g|globalScope|QZM_GLOBALS)";
const owner = new Map();
for (const { full, rel } of files) {
  const family = familyOf(rel);
  if (!family || isTest(full)) continue;
  const text = texts.get(rel);
  const names = [
    // An object or function put there, not a setting's value.
    ...[
      ...text.matchAll(
        new RegExp(
          String.raw`\b${SCOPE}\.(\w+)\s*=(?!=)\s*(?!true\b|false\b|null\b|undefined\b|new Date\b)[A-Za-z_$(]`,
          "g",
        ),
      ),
    ].map((m) => m[1]),
    ...[...text.matchAll(new RegExp(String.raw`Object\.assign\(\s*${SCOPE}\s*,\s*\{([^}]*)\}`, "g"))].flatMap((m) =>
      m[1].split(",").map((part) => part.split(":")[0].trim()),
    ),
    ...[...text.matchAll(/\bslots:\s*\{([^}]*)\}/g)].flatMap((m) =>
      m[1].split(",").map((part) => part.split(":")[0].trim()),
    ),
  ].filter((name) => /^\w+$/.test(name));
  for (const name of names) if (!owner.has(name)) owner.set(name, family);
}
// The settings are everyone's: the registry's own names are not a family's objects.
for (const { rel } of files) {
  if (!rel.startsWith("config/")) continue;
  for (const match of texts.get(rel).matchAll(new RegExp(String.raw`\b${SCOPE}\.(\w+)\s*=(?!=)`, "g")))
    owner.delete(match[1]);
}
for (const { full, rel } of files) {
  const family = familyOf(rel);
  if (!family || isTest(full)) continue;
  for (const match of texts.get(rel).matchAll(new RegExp(String.raw`\b${SCOPE}\??\.(\w+)`, "g"))) {
    const registeredBy = owner.get(match[1]);
    if (registeredBy && registeredBy !== family) {
      problems.push(`${rel}: reads ${match[0]}, which the family ${registeredBy} registers; call its face instead`);
    }
  }
}

// The page's family areas come from the families' records.
const page = fs.readFileSync(path.join(ROOT, "index.html"), "utf8");
for (const match of page.matchAll(/<div id="([\w-]+)" class="main-page/g)) {
  problems.push(`index.html: lists the area ${match[1]}; a family's areas come from its record`);
}

if (problems.length > 0) {
  console.error(`${problems.length} family boundary problem(s):`);
  for (const problem of [...new Set(problems)]) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(`Families reached only through their faces (${families.length} families).`);
