// Writes the sample events' pictures (server/pictures.mjs) under server/files/:
// `node scripts/sample-pictures.mjs`, after changing a picture.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { pictureFiles } from "../server/pictures.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "server", "files");
for (const [relative, text] of pictureFiles()) {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}
