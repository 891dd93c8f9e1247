// @ts-check
// The sample content server behind Vite's dev server: started in the same
// process, it answers every request that is not one of the app's own files, so
// `npm run dev` needs nothing else running.
import { existsSync, statSync } from "node:fs";
import { request } from "node:http";
import path from "node:path";
import { startServer } from "./index.mjs";

/** Paths Vite itself serves in development. */
const DEV_PREFIXES = ["/@", "/src/", "/node_modules/", "/__vite"];

/**
 * @param {string} pathname
 * @param {string} publicDir
 */
function servedByVite(pathname, publicDir) {
  if (pathname === "/" || pathname === "/index.html") return true;
  if (DEV_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return true;
  let file;
  try {
    file = path.join(publicDir, decodeURIComponent(pathname));
  } catch {
    return false;
  }
  return file.startsWith(publicDir + path.sep) && existsSync(file) && statSync(file).isFile();
}

/** @returns {import("vite").Plugin} */
export function sampleContentServer() {
  return {
    name: "sample-content-server",
    apply: "serve",
    async configureServer(server) {
      const sample = await startServer({ port: 0, host: "127.0.0.1", quiet: true });
      const target = new URL(sample.url);
      const publicDir = path.resolve(server.config.publicDir);
      server.config.logger.info(`  Sample content server: ${sample.url} (its paths are proxied)`);
      server.httpServer?.once("close", () => void sample.close());
      server.middlewares.use((req, res, next) => {
        const pathname = new URL(req.url ?? "/", "http://dev").pathname;
        if (servedByVite(pathname, publicDir)) return next();
        const forward = request(
          {
            host: target.hostname,
            port: target.port,
            method: req.method,
            path: req.url,
            headers: { ...req.headers, host: target.host },
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        forward.on("error", (error) => {
          res.statusCode = 502;
          res.end(String(error.message));
        });
        req.pipe(forward);
      });
    },
  };
}
