// The e-mail screen of the e-mail-first edition: the attendee enters an address,
// the content server answers with the events registered for it, and the event
// list for that address follows.

import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { Ajax } from "../core/ajax";
import { alert } from "../core/dialogs";
import { setHtml } from "../core/html";
import { loginLog } from "../core/loggers";
import { notBlank } from "../core/utils";
import { AppView } from "../core/view";
import { platform, setItemIfRoom } from "../platform";
import { releaseViewsIn } from "../shell/area-views";
import { navigate } from "../shell/navigation";
import { applyFailoverRule } from "./failover";
import { showLoginPage, uiText } from "./login-page";
import { connectionErrorThenBootPage } from "./multi-event";
import { emailScreenTemplate } from "./templates";

export const EMAIL_HELP_TEXT =
  "Enter your email to login to your registered events. Contact your event organizer for help.";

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
  setItemIfRoom(platform.kv, KEYS.OMV_EVENT_DATA, JSON.stringify(answer));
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
export class LoginSubmitEmailView extends AppView {
  override preinitialize(): void {
    this.id = "login-submit-email";
    this.events = { "submit form": "submitForm", "click #login-help": "showHelp" };
  }

  override render(): this {
    showLoginPage();
    setHtml(this.el, emailScreenTemplate());
    return this;
  }

  submitForm(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    this.submit();
  }

  showHelp(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    alert(EMAIL_HELP_TEXT);
  }

  submit(): void {
    const email = this.el.querySelector<HTMLInputElement>("#auth_username_input")?.value ?? "";
    if (!notBlank(email)) return;
    loginLog("submit email");
    setItemIfRoom(platform.kv, KEYS.ATTENDEE_AUTH_EMAIL, email);
    QZM.mainNotice?.show();
    requestEventsForEmail(email);
  }
}

/** Replaces the sign-in page's content with a new e-mail screen. */
export function showEmailScreen(): void {
  const page = typeof document === "undefined" ? null : document.getElementById("login-page");
  if (!page) return;
  releaseViewsIn([page]);
  page.replaceChildren(new LoginSubmitEmailView().render().el);
}

QZM.LoginSubmitEmailView = LoginSubmitEmailView;
