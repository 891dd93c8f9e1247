// One listener for the page's hash changes. The page-level handling (header,
// polls, orientation) must see a directly set hash before the router draws the
// new page, so both go through here in that order instead of relying on the
// order in which listeners happened to be added.
import { exceptionLog } from "../core/loggers";

type Handler = () => void;

const pageHandlers: Handler[] = [];
let routerCheck: Handler | null = null;
let listening = false;

function onHashChange(): void {
  for (const handler of [...pageHandlers]) {
    try {
      handler();
    } catch (e) {
      // A fault in the header handling must not keep the router from drawing the page.
      exceptionLog("hash change handler failed", e);
      console.error(e);
    }
  }
  routerCheck?.();
}

function listen(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  window.addEventListener("hashchange", onHashChange);
}

/** Runs on every hash change, routed or not, before the router. */
export function onPageHashChange(handler: Handler): void {
  pageHandlers.push(handler);
  listen();
}

/** The router's own check of the new hash, run after the page handlers. */
export function setRouterHashCheck(check: Handler): void {
  routerCheck = check;
  listen();
}

export function resetHashEventsForTests(): void {
  pageHandlers.length = 0;
  routerCheck = null;
  if (listening && typeof window !== "undefined") window.removeEventListener("hashchange", onHashChange);
  listening = false;
}
