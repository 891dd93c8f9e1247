// Fails when src/ holds a run-time import cycle; type-only imports may cross layers.

// Fails when src/ holds a run-time import cycle; type-only imports may cross layers.
import Module, { createRequire } from "node:module";

// madge parses TypeScript with typescript-estree, which needs the compiler's JS API; the
// project's own compiler has none, so its parser gets the JS compiler kept for tools.
const require = createRequire(import.meta.url);
const toolCompiler = require.resolve("typescript5");
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, request === "typescript" ? toolCompiler : request, ...rest);
};

const madge = require("madge");
const result = await madge("src", {
  fileExtensions: ["ts"],
  detectiveOptions: { ts: { skipTypeImports: true, skipAsyncImports: false } },
});
const cycles = result.circular();
if (cycles.length > 0) {
  console.error(`${cycles.length} run-time import cycle(s) in src/:`);
  for (const cycle of cycles) console.error(`  ${cycle.join(" -> ")}`);
  process.exit(1);
}
console.log("No run-time import cycle in src/.");
