// The base of every screen router. Route parameters reach the handlers exactly as
// the address holds them: the screens compare texts such as "10%3A00%20AM"
// themselves, so nothing may decode them on the way.
// Routers need no jQuery: Backbone itself (not the view kit) keeps this module,
// and the sign-in router with it, loadable under node.
import Backbone from "backbone";

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/**
 * A pattern matches the whole hash (without "#"): `:name` is one path segment
 * (one or more characters other than "/"), every other character matches itself.
 */
export function routePatternToRegExp(route: string): RegExp {
  const source = route
    .split(/(:\w+)/)
    .map((part, i) => (i % 2 === 1 ? "([^/]+)" : escapeRegExp(part)))
    .join("");
  return new RegExp("^" + source + "$");
}

/** The sign-in page is up: the attendee leaves it only by signing in or skipping. */
function signInPageShown(): boolean {
  if (typeof document === "undefined") return false;
  return document.getElementById("login-page")?.style.display === "block";
}

// Counts the routes run: each draws a page anew, also on the same hash.
let routesRun = 0;

function hashNow(): string {
  return typeof location === "undefined" ? "" : location.hash;
}

/**
 * Taken when a page starts to draw, it tells later whether that page is still
 * the one shown: no route has run since and the hash is the same. A draw that
 * waits for a read, an answer or a timer asks it first, so that a late answer
 * never draws into a page the attendee has left (or into the same page drawn again).
 */
export function pageCheck(): () => boolean {
  const run = routesRun;
  const hash = hashNow();
  return () => run === routesRun && hash === hashNow();
}

export class ShellRouter extends Backbone.Router {
  /** Whether this router's routes draw while the sign-in page is up (the sign-in router's own do). */
  protected drawsWithSignIn(): boolean {
    return false;
  }

  // A browser Back or Forward under the sign-in page must not draw a screen beneath the form.
  override execute(callback: Backbone.RouterCallback, args: string[], name: string): boolean {
    if (!this.drawsWithSignIn() && signInPageShown()) return false;
    routesRun += 1;
    super.execute(callback, args, name);
    return true;
  }

  protected override _routeToRegExp(route: string): RegExp {
    return routePatternToRegExp(route);
  }

  protected override _extractParameters(route: RegExp, fragment: string): string[] {
    return route.exec(fragment)?.slice(1) ?? [];
  }
}
