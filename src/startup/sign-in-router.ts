// The sign-in router: the routes that lead to the sign-in, the event list and the
// e-mail screen; it is made last, so it is consulted first.
import type { Family } from "../shell/family";
import { ShellRouter } from "../shell/router";
import { listEventsRoute, loginRoute, submitEmailRoute } from "./sign-in";

/** The sign-in router: the routes that lead to the sign-in, the event list and the e-mail screen. */
export class LoginController extends ShellRouter {
  protected override drawsWithSignIn(): boolean {
    return true;
  }

  override preinitialize(): void {
    this.routes = {
      login: "login",
      list_events: "list_events",
      submit_email: "submit_email",
    };
  }

  login(): void {
    loginRoute();
  }

  list_events(): void {
    listEventsRoute();
  }

  submit_email(): void {
    submitEmailRoute();
  }
}

export const signInFamily: Family = {
  name: "sign-in",
  routers: [["loginRouter", LoginController]],
};
