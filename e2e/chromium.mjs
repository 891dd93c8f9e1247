// Headless Chromium as the browser tests and the benchmarks launch it (plain
// JavaScript, so both can load it).
import { chromium } from "playwright-core";

// Keeps the browser's own background traffic and GPU work out of the runs.
const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Chromium from $CHROMIUM_PATH (default /usr/bin/chromium), headless. */
export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: FLAGS,
  });
}
