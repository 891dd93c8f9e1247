// The two sign-in forms and the sign-in router. The forms are drawn with plain
// DOM calls so that the start-up path that renders them also loads under node;
// their controls are bound by initLoginEventBindings.

import "./sign-in.css";
import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { html, type SafeHtml, setHtml } from "../core/html";
import { pictureAddress } from "../core/utils";
import { platform } from "../platform";
import { uiText } from "./login-page";

export interface LoginFormOptions {
  data: Record<string, unknown>;
}

const DEVICE_FILE = ":device_file:";

/**
 * Anything but a string becomes "", so an unset style never reaches the markup as the word
 * "undefined".
 */
function styleSetting(name: string): string {
  const value = QZM[name];
  return typeof value === "string" ? value : "";
}

/** A logo path stored as a device file is shown from the app's data directory. */
export function iconAddress(path: string): string {
  if (!path.startsWith(DEVICE_FILE)) return pictureAddress(path);
  // Without a data directory the result is just the part after the prefix.
  const directory = platform.files.dataDirectory() ?? "";
  return directory + path.slice(DEVICE_FILE.length);
}

function helpLink(): SafeHtml {
  return html`<p class="login-help-line">
    <a href="#" id="login-help">${uiText("alert_help_text", "Unable to login? ")}<b>${uiText(
      "alert_help_link",
      "Select here for help.",
    )}</b></a>
  </p>`;
}

function skipLink(note: string): SafeHtml {
  // Only the boolean true shows the link; a setting of "true" or 1 leaves it out. The empty
  // template keeps the return type the same for both forms.
  if (QZM.allow_skip_signin !== true) return html``;
  return html`<p class="login-skip"><a href="#" id="skip-login">Skip Sign In</a></p>
    <p class="login-skip-note">${note}</p>`;
}

function busyIndicator(): SafeHtml {
  // Starts hidden through its inline display style, whereas the forms' error line uses the hidden
  // attribute, so each has to be shown in its own way.
  return html`<div id="login-processing" class="login-processing busy" role="status" style="display: none">Signing in...</div>`;
}

/** A full-width field with its visible label; the placeholder stays as the hint inside it. */
function field(label: string, input: SafeHtml): SafeHtml {
  // The label wraps the input, which ties the two together without an id or a for attribute. The
  // input has to be built with html, as its type demands, because it is nested as markup.
  return html`<label class="field"><span class="field-label">${label}</span>${input}</label>`;
}

function submitButton(text: string): SafeHtml {
  // As a submit button it also answers the Enter key in a field. The forms have no action, so a
  // submit that no handler cancels would reload the page.
  return html`<button type="submit" id="login-submit-button" class="btn btn-primary btn-block">${text}</button>`;
}

export function customFormTemplate(): SafeHtml {
  // SingleEvent is read at every call, so a later render picks up a changed logo. A missing event
  // or a non-string logo gives "", and the image element is still drawn, unlike in the multi-event
  // form.
  const logo = typeof g.SingleEvent?.logo === "string" ? g.SingleEvent.logo : "";
  return html`<form class="login-form" novalidate>
    <img class="login-logo" src="${pictureAddress(logo)}" alt="" style="${styleSetting("single_event_login_logo_style")}" />
    ${field(
      uiText("single_event_login_input_placeholder", "Email"),
      html`<input class="field-input" type="text" name="username" autocomplete="username" autocapitalize="off"
      placeholder="${uiText("single_event_login_input_placeholder", "Email")}"
      style="${styleSetting("single_event_login_input_style")}" />`,
    )}
    ${field(
      uiText("single_event_password_input_placeholder", "Password"),
      html`<input class="field-input" type="password" name="password" autocomplete="current-password"
      placeholder="${uiText("single_event_password_input_placeholder", "Password")}"
      style="${styleSetting("single_event_password_input_style")}" />`,
    )}
    ${submitButton(uiText("single_event_login_submit_button_text", "Sign In"))}
    ${busyIndicator()}
    <p class="login-form-error" role="alert" hidden>${uiText("single_event_login_form_error_text", "Login Form Error")}</p>
    ${helpLink()}
    ${skipLink("If you skip Sign In, you will not be able to build your schedule.")}
  </form>`;
}

/**
 * Only the icon comes from the data passed in; the wording, the styles and the choice of links
 * come from the settings. The link back to the e-mail screen carries the hash of a real route and
 * works by navigation, while the links with a bare "#" need a bound handler.
 */
export function multiEventFormTemplate(data: Record<string, unknown>): SafeHtml {
  // A missing, empty or non-string icon ends as "", which is falsy, so the template below leaves
  // the whole image out.
  const icon =
    typeof data.multi_event_icon_url === "string" && data.multi_event_icon_url !== "" ? data.multi_event_icon_url : "";
  return html`<form class="login-form" novalidate>
    ${icon ? html`<img class="login-logo" src="${iconAddress(icon)}" alt="" style="${styleSetting("multi_select_logo_style")}" />` : ""}
    ${field(
      uiText("multi_event_login_email_input_placeholder", "Email"),
      html`<input class="field-input" type="text" name="username" autocomplete="username" autocapitalize="off"
      placeholder="${uiText("multi_event_login_email_input_placeholder", "Email")}" />`,
    )}
    ${field(
      uiText("multi_event_login_password_input_placeholder", "Password"),
      html`<input class="field-input" type="password" name="password" autocomplete="current-password"
      placeholder="${uiText("multi_event_login_password_input_placeholder", "Password")}" />`,
    )}
    ${submitButton(uiText("multi_event_login_submit_button_text", "Sign In"))}
    ${busyIndicator()}
    <p class="login-form-error" role="alert" hidden>Login Form Error</p>
    ${skipLink("If you skip Sign In, you will not be able to access all the app features.")}
    <p class="login-link"><a href="#" id="back-to-mlte-list">${uiText("multi_event_choose_another_event_text", "Choose A Different Event")}</a></p>
    ${
      QZM.omnivoApp === true
        ? html`<p class="login-link"><a href="#submit_email" id="back-to-submit-email">${uiText(
            "back_to_submit_email_button_text",
            "Login With A Different Email",
          )}</a></p>`
        : ""
    }
    ${helpLink()}
  </form>`;
}

/** A sign-in form: made with the start-up data, `render` fills `el` (the block `login-form`) and returns the view. */
abstract class LoginFormView {
  readonly el: HTMLElement;
  readonly data: Record<string, unknown>;

  /**
   * The element is made once and is not attached to the page here; the caller inserts it.
   * Rendering again refills the same element, so references to it stay good.
   */
  constructor(options: LoginFormOptions) {
    // Falls back to an empty object although the type requires data, so templates can read its
    // properties without a check.
    this.data = options.data ?? {};
    this.el = document.createElement("div");
    this.el.id = "login-form";
  }

  /**
   * Called at each render rather than stored, so settings changed in between show up the next
   * time.
   */
  protected abstract template(): SafeHtml;

  render(): this {
    setHtml(this.el, this.template());
    return this;
  }
}

/** The single-event edition's form. */
export class LoginCustomFormView extends LoginFormView {
  protected template(): SafeHtml {
    return customFormTemplate();
  }
}

/** The multi-event and Omnivo editions' form, with the chosen event's icon and user name. */
export class LoginMultiEventFormView extends LoginFormView {
  protected template(): SafeHtml {
    return multiEventFormTemplate(this.data);
  }

  /**
   * The base render has to come first, since the user name field exists only once the markup is in
   * place. A null or empty stored name leaves the field blank and editable.
   */
  override render(): this {
    super.render();
    const username = platform.kv.getItem(KEYS.OMV_USERNAME);
    // The name is set on the input afterwards instead of being written into the template. Browsers
    // leave a disabled field out of native form data, so sign-in code has to read its value from
    // the element itself.
    const input = this.el.querySelector<HTMLInputElement>('input[name="username"]');
    if (input && username !== null && username !== "") {
      input.value = username;
      // The Omnivo user name came with the chosen event; the sign-in still reads it from the input.
      if (QZM.omnivoApp === true) input.disabled = true;
    }
    return this;
  }
}
