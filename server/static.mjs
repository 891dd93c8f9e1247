// @ts-check
// The built app, served from dist/ at the site root.
import { readFile, stat } from "node:fs/promises";
import path from "node:path";

const TYPES = new Map([
  [".html", "text/html; charset=utf-8"],
  [".js", "text/javascript; charset=utf-8"],
  [".mjs", "text/javascript; charset=utf-8"],
  [".css", "text/css; charset=utf-8"],
  [".json", "application/json; charset=utf-8"],
  [".map", "application/json; charset=utf-8"],
  [".wasm", "application/wasm"],
  [".png", "image/png"],
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
  [".gif", "image/gif"],
  [".svg", "image/svg+xml"],
  [".ico", "image/x-icon"],
  [".webp", "image/webp"],
  [".woff", "font/woff"],
  [".woff2", "font/woff2"],
  [".ttf", "font/ttf"],
  [".txt", "text/plain; charset=utf-8"],
  [".pdf", "application/pdf"],
]);

/** @param {string} filePath */
export function contentType(filePath) {
  return TYPES.get(path.extname(filePath).toLowerCase()) ?? "application/octet-stream";
}

/**
 * The file of dist/ that a decoded request path names, or undefined. Paths
 * that would leave dist/ (.., absolute parts, NUL) name nothing.
 * @param {string} dist absolute directory
 * @param {string} requestPath decoded, beginning with "/"
 * @returns {Promise<{ bytes: Buffer, type: string } | undefined>}
 */
export async function staticFile(dist, requestPath) {
  if (requestPath.includes("\0") || requestPath.includes("\\")) return undefined;
  const relative = requestPath === "/" ? "index.html" : requestPath.replace(/^\/+/, "");
  const root = path.resolve(dist);
  const target = path.resolve(root, relative);
  if (target !== root && !target.startsWith(root + path.sep)) return undefined;
  try {
    const info = await stat(target);
    if (!info.isFile()) return undefined;
    return { bytes: await readFile(target), type: contentType(target) };
  } catch {
    return undefined;
  }
}

/** The page shown at "/" before the app has been built. */
export const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sample content server</title></head>
<body><h1>Sample content server</h1><p>The app has not been built yet: run <code>npm run build</code>, then reload.</p></body></html>
`;
