#!/usr/bin/env node
// @ts-check
// node server/main.mjs [--port 8080] [--host 127.0.0.1] [--dist dist] [--seed 1]
//   [--sessions 60] [--speakers 40] [--links N] [--exhibitors 30] [--attendees 200]
//   [--home-buttons 14] [--page-size 250] [--start-date YYYY-MM-DD] [--quiet]
import path from "node:path";
import { startServer } from "./index.mjs";

/**
 * The values must be size names the server knows, since startServer throws on an unknown one.
 */
const SIZE_FLAGS = new Map([
  ["--sessions", "sessions"],
  ["--speakers", "speakers"],
  ["--links", "links"],
  ["--exhibitors", "exhibitors"],
  ["--attendees", "attendees"],
  ["--home-buttons", "homeButtons"],
]);

const USAGE = `usage: node server/main.mjs [--port 8080] [--host 127.0.0.1] [--dist dist] [--seed 1]
  [--sessions 60] [--speakers 40] [--links N] [--exhibitors 30] [--attendees 200]
  [--home-buttons 14] [--page-size 250] [--start-date YYYY-MM-DD] [--quiet]`;

/**
 * @param {string[]} args
 * @returns {import("./index.mjs").ServerOptions}
 */
function parseArgs(args) {
  /** @type {import("./index.mjs").ServerOptions & { sizes: Record<string, number> }} */
  const options = { port: process.env.PORT ? Number(process.env.PORT) : 8080, sizes: {} };
  // Flags are read after PORT and so override it. A PORT that is not a number becomes NaN, which
  // startServer refuses unless --port replaces it.
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    if (flag === "--help" || flag === "-h") {
      process.stdout.write(`${USAGE}\n`);
      process.exit(0);
    }
    // Handled before a value is read, because this flag takes none and may be the last argument.
    if (flag === "--quiet") {
      options.quiet = true;
      continue;
    }
    const value = args[i + 1];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    // Steps over the value, so the next round starts at the following flag.
    i++;
    /** @param {string} name */
    const number = (name) => {
      // Digits only: Number alone would turn an empty text into 0 and let -1 or 1.5 through.
      if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number (got ${value})`);
      return Number(value);
    };
    const size = SIZE_FLAGS.get(flag);
    if (size !== undefined) options.sizes[size] = number(flag);
    else if (flag === "--port") options.port = number(flag);
    else if (flag === "--host") options.host = value;
    else if (flag === "--dist") options.dist = path.resolve(value);
    else if (flag === "--seed") options.seed = number(flag);
    else if (flag === "--page-size") options.pageSize = number(flag);
    else if (flag === "--start-date") options.startDate = value;
    else throw new Error(`unknown option ${flag}`);
  }
  return options;
}

try {
  // Parsing happens inside the try, so a bad flag, an option startServer refuses and a port
  // already in use all end in the same message and exit code 1.
  const server = await startServer(parseArgs(process.argv.slice(2)));
  // Printed even with --quiet, which silences only the server's own lines; with --port 0 this is
  // where the chosen port is shown.
  process.stdout.write(`Sample content server: ${server.url}\n`);
  const stop = () => {
    // close also drops connections held by a time-out fault, so the exit does not wait for them.
    server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n${USAGE}\n`);
  process.exit(1);
}
