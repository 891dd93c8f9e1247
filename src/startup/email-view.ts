// The e-mail screen of the e-mail-first edition: the attendee enters an address,
// the content server answers with the events registered for it, and the event
// list for that address follows.
import { globalScope as g, QZM } from "../config/registry";
import { Ajax } from "../core/ajax";
import { alert } from "../core/dialogs";
import { html, type SafeHtml, setHtml } from "../core/html";
import { loginLog } from "../core/loggers";
import { notBlank } from "../core/utils";
import { platform } from "../platform";
import { navigate } from "../shell/navigation";
import { applyFailoverRule } from "./failover";
import { connectionErrorThenBootPage } from "./multi-event";
import { showLoginPage, uiText } from "./sign-in";

export const EMAIL_HELP_TEXT =
  "Enter your email to login to your registered events. Contact your event organizer for help.";
/** The maker's privacy page; a setting of that name replaces it. */
const DEFAULT_PRIVACY_POLICY_URL = "/outside/privacy-policy";

function styleSetting(name: string): string {
  const value = QZM[name];
  return typeof value === "string" ? value : "";
}

function privacyPolicyUrl(): string {
  const value = QZM.PRIVACY_POLICY_URL;
  return typeof value === "string" && value !== "" ? value : DEFAULT_PRIVACY_POLICY_URL;
}

export function emailScreenTemplate(): SafeHtml {
  const logo = typeof g.SingleEvent?.logo === "string" ? g.SingleEvent.logo : "";
  return html`<form class="login-form login-submit-email-form" novalidate>
    <img class="login-logo" src="${logo}" alt="" style="${styleSetting("single_event_login_logo_style")}" />
    <input type="text" inputmode="email" id="auth_username_input" class="field-input" name="email" autocomplete="off" autocapitalize="off"
      aria-label="${uiText("single_event_login_input_placeholder", "Email")}"
      autocorrect="off" spellcheck="false"
      placeholder="${uiText("single_event_login_input_placeholder", "Email")}"
      style="${styleSetting("single_event_login_input_style")}" />
    <button type="submit" id="login-submit-button" class="btn btn-primary btn-block">${uiText("single_event_login_submit_button_text", "Sign In")}</button>
    <p class="login-help-line">
      <a href="#" id="login-help">${uiText("alert_help_text", "Unable to login? ")}<b>${uiText(
        "alert_help_link",
        "Select here for help.",
      )}</b></a>
    </p>
    <p class="login-privacy"><a href="${privacyPolicyUrl()}" class="cb-weblink">Privacy Policy</a></p>
  </form>`;
}

/** What an answer of the e-mail request leads to: the messages to show, then the event list or not. */
export interface EmailAnswerOutcome {
  messages: string[];
  listEvents: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function errorTexts(errors: unknown): string[] {
  if (Array.isArray(errors)) return errors.filter((e) => e !== null && e !== undefined).map((e) => String(e));
  if (typeof errors === "string" && errors.trim() !== "") return [errors];
  return [];
}

export function emailAnswerOutcome(answer: unknown): EmailAnswerOutcome {
  if (!isRecord(answer)) return { messages: [], listEvents: false };
  const messages: string[] = [];
  const errors = errorTexts(answer.errors);
  if (errors.length > 0) messages.push(errors.join(","));
  const events = answer.events;
  if (Array.isArray(events) && events.length > 0) return { messages, listEvents: true };
  if (Array.isArray(events)) {
    messages.push(
      uiText("email_not_found_error_text", "Could not find events for given email. Please check for typos."),
    );
  }
  return { messages, listEvents: false };
}

/** The web view's own message box: the message alone, no title, no button label. */
function plainMessage(message: string): void {
  platform.dialogs.alert(message);
}

function receiveAnswer(answer: unknown): void {
  QZM.mainNotice?.hide();
  const outcome = emailAnswerOutcome(answer);
  for (const message of outcome.messages) plainMessage(message);
  if (!outcome.listEvents) return;
  platform.kv.setItem("OMV_EVENT_DATA", JSON.stringify(answer));
  navigate("list_events");
}

/** Asks the server in use which events the address is registered for. */
function requestEventsForEmail(email: string): void {
  Ajax.post({
    url: g.url_root + "/attendees/events_for_email",
    data: { email, proxy_key: QZM.GENERIC_PROXY_KEY },
    success_func: receiveAnswer,
    error_func: () => {
      QZM.mainNotice?.hide();
      applyFailoverRule(
        () => requestEventsForEmail(email),
        () =>
          connectionErrorThenBootPage(
            uiText(
              "alert_no_internet_connection_to_download_event_list",
              "No Internet connection available to download list of events.",
            ),
          ),
      );
    },
  });
}

/** The e-mail screen: `render` shows the sign-in page, fills `el` and returns the view. */
export class LoginSubmitEmailView {
  readonly el: HTMLElement;

  constructor() {
    this.el = document.createElement("div");
    this.el.id = "login-submit-email";
  }

  render(): this {
    showLoginPage();
    setHtml(this.el, emailScreenTemplate());
    this.el.querySelector("form")?.addEventListener("submit", (event) => {
      event.preventDefault();
      this.submit();
    });
    this.el.querySelector("#login-help")?.addEventListener("click", (event) => {
      event.preventDefault();
      alert(EMAIL_HELP_TEXT);
    });
    return this;
  }

  submit(): void {
    const email = this.el.querySelector<HTMLInputElement>("#auth_username_input")?.value ?? "";
    if (!notBlank(email)) return;
    loginLog("submit email");
    platform.kv.setItem("ATTENDEE_AUTH_EMAIL", email);
    QZM.mainNotice?.show();
    requestEventsForEmail(email);
  }
}

/** Replaces the sign-in page's content with a new e-mail screen. */
export function showEmailScreen(): void {
  const page = typeof document === "undefined" ? null : document.getElementById("login-page");
  if (!page) return;
  page.replaceChildren(new LoginSubmitEmailView().render().el);
}

QZM.LoginSubmitEmailView = LoginSubmitEmailView;
