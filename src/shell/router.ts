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

export class ShellRouter extends Backbone.Router {
  /** Whether this router's routes draw while the sign-in page is up (the sign-in router's own do). */
  protected drawsWithSignIn(): boolean {
    return false;
  }

  // A browser Back or Forward under the sign-in page must not draw a screen beneath the form.
  override execute(callback: Backbone.RouterCallback, args: string[], name: string): boolean {
    if (!this.drawsWithSignIn() && signInPageShown()) return false;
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
