// Routers of screen families whose screens come later: every route shows the
// family's page area empty, so links that lead there already land on the right page.
import { resetDiv } from "./page-areas";
import { ShellRouter } from "./router";

/** A router class whose handlers (the route table's values) each reset one page area. */
export type StubRouterClass<Handler extends string> = new () => ShellRouter &
  Record<Handler, (...params: string[]) => void>;

export function stubRouter<const Routes extends Record<string, string>>(
  area: string,
  routes: Routes,
): StubRouterClass<Routes[keyof Routes]> {
  class StubRouter extends ShellRouter {
    override preinitialize(): void {
      this.routes = { ...routes };
    }
  }
  // Handlers sit on the prototype, as a written-out router's methods do.
  const proto = StubRouter.prototype as unknown as Record<string, () => void>;
  for (const handler of new Set(Object.values(routes))) {
    proto[handler] = () => resetDiv(area);
  }
  return StubRouter as unknown as StubRouterClass<Routes[keyof Routes]>;
}
