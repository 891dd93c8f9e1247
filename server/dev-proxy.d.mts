// Types of the dev-server plugin for vite.config.ts.
import type { Plugin } from "vite";

/** Starts the sample content server with Vite's dev server and proxies every path that is not the app's own. */
export function sampleContentServer(): Plugin;
