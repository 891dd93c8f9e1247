// The app's one way of talking to the user (alert, confirm, prompt) and of asking
// whether the network may be used. The phone form uses the bridge's native dialogs
// with titles and labels and the bridge's connection type; the desktop form draws
// its dialogs in the page (with the same titles and labels) and uses the internet
// flag and the browser's own network state.
import { globalScope as g, QZM } from "../config/registry";
import { platform } from "../platform";
import { connectionLog } from "./loggers";

/** Handed to a prompt's callback: the 1-based button pressed (0: dismissed) and the text entered. */
export interface PromptResult {
  buttonIndex: number;
  input1: string;
}

export type PromptCallback = (result: PromptResult) => void;

export interface CheckConnectionOptions {
  debug?: string;
}

/** The bridge's connection types that count as connected; none, unknown and anything else do not. */
export const CONNECTED_TYPES: ReadonlySet<string> = new Set(["ethernet", "wifi", "2g", "3g", "4g", "cellular"]);

/** True when the bridge's connection type is one of the connected ones. */
export function isConnectedType(type: unknown): boolean {
  return typeof type === "string" && CONNECTED_TYPES.has(type.toLowerCase());
}

// The flag starts true at every launch: a working connection is assumed until a
// heartbeat check fails. Only the network heartbeat changes it.
QZM.internetAlive = true;

/** The internet flag, or true when the network heartbeat is switched off. */
export function internetAlive(): boolean {
  if (QZM.networkHeartbeatEnabled !== true) return true;
  return QZM.internetAlive !== false;
}

const noop = () => {};

interface DialogVariant {
  checkConnection(options?: CheckConnectionOptions): boolean;
  alert(msg: string, callback?: () => void, title?: string, button_title?: string): void;
  confirm(
    msg: string,
    callback_confirm?: () => void,
    callback_cancel?: () => void,
    title?: string,
    btn_labels?: string[],
  ): void;
  prompt(
    message: string,
    defaultMessage?: string,
    promptCallback?: PromptCallback,
    title?: string,
    buttonLabels?: string[],
  ): string | undefined;
}

function networkType(): string {
  try {
    return platform.bridge.networkType();
  } catch {
    return "unknown";
  }
}

const phoneVariant: DialogVariant = {
  checkConnection(options) {
    const type = networkType();
    const alive = internetAlive();
    const result = alive && isConnectedType(type);
    connectionLog("checkConnection", options?.debug ?? "", type, alive, result);
    return result;
  },
  alert(msg, callback, title, button_title) {
    platform.dialogs.alert(msg, callback ?? noop, title, button_title);
  },
  confirm(msg, callback_confirm, callback_cancel, title, btn_labels) {
    platform.dialogs.confirm(
      msg,
      (buttonIndex) => {
        if (buttonIndex === 1) (callback_confirm ?? noop)();
        else if (buttonIndex === 2) (callback_cancel ?? noop)();
        // Dismissed without a choice: neither.
      },
      title,
      btn_labels,
    );
  },
  prompt(message, defaultMessage, promptCallback, title, buttonLabels) {
    platform.dialogs.prompt(
      message,
      (result) => promptCallback?.({ buttonIndex: result.buttonIndex, input1: result.input1 ?? "" }),
      title,
      buttonLabels,
      defaultMessage ?? "",
    );
    return undefined;
  },
};

const desktopVariant: DialogVariant = {
  checkConnection(options) {
    // The browser knows when it has no network at all: a cut network then starts
    // from the local data at once instead of waiting for requests to fail.
    const result = internetAlive() && platform.device.online();
    connectionLog("checkConnection", options?.debug ?? "", result);
    return result;
  },
  alert(msg, callback, title, button_title) {
    platform.dialogs.alert(msg, callback ?? noop, title, button_title);
  },
  confirm(msg, callback_confirm, callback_cancel, title, btn_labels) {
    // The second button and a dismissal (Escape) both cancel.
    platform.dialogs.confirm(
      msg,
      (buttonIndex) => {
        if (buttonIndex === 1) (callback_confirm ?? noop)();
        else (callback_cancel ?? noop)();
      },
      title,
      btn_labels,
    );
  },
  prompt(message, defaultMessage, promptCallback, title, buttonLabels) {
    // The page's own dialog answers later, through the callback only (OK, with the
    // text, possibly empty); a cancel or a dismissal calls nothing.
    platform.dialogs.prompt(
      message,
      (result) => {
        if (result.buttonIndex !== 1) return;
        promptCallback?.({ buttonIndex: 1, input1: result.input1 ?? "" });
      },
      title,
      buttonLabels,
      defaultMessage ?? "",
    );
    return undefined;
  },
};

let variant: DialogVariant | undefined;

/**
 * Fixes the phone or desktop form for the whole run from the settings as they are
 * now. Called once the settings have loaded; the first dialog or check fixes it
 * otherwise.
 */
export function selectDialogVariants(): void {
  variant = g.mobileSiteWithDB === true ? desktopVariant : phoneVariant;
}

function current(): DialogVariant {
  if (!variant) selectDialogVariants();
  return variant!;
}

/** Which form is in force, for diagnostics and tests. */
export function dialogVariantName(): "phone" | "desktop" {
  return current() === desktopVariant ? "desktop" : "phone";
}

/** Lets a test choose the form again after changing the settings. */
export function resetDialogVariantsForTests(): void {
  variant = undefined;
}

export function checkConnection(options?: CheckConnectionOptions): boolean {
  return current().checkConnection(options);
}

export function alert(msg: string, callback?: () => void, title?: string, button_title?: string): void {
  current().alert(msg, callback, title, button_title);
}

export function confirm(
  msg: string,
  callback_confirm?: () => void,
  callback_cancel?: () => void,
  title?: string,
  btn_labels?: string[],
): void {
  current().confirm(msg, callback_confirm, callback_cancel, title, btn_labels);
}

/** Both forms answer through the callback; neither returns the text. */
export function prompt(
  message: string,
  defaultMessage?: string,
  promptCallback?: PromptCallback,
  title?: string,
  buttonLabels?: string[],
): string | undefined {
  return current().prompt(message, defaultMessage, promptCallback, title, buttonLabels);
}

/**
 * A prompt whose every answer comes back, in both forms: the button pressed
 * (1-based, 0 when dismissed) and the text entered. For a question whose second
 * button goes on too ("Add" or "Skip"), which `prompt`'s desktop form would drop.
 */
export function promptAnyAnswer(
  message: string,
  defaultText: string,
  title?: string,
  buttonLabels?: string[],
): Promise<PromptResult> {
  return new Promise((resolve) =>
    platform.dialogs.prompt(
      message,
      (result) => resolve({ buttonIndex: result.buttonIndex, input1: result.input1 ?? "" }),
      title,
      buttonLabels,
      defaultText,
    ),
  );
}

QZM.checkConnection = checkConnection;
QZM.alert = alert;
QZM.confirm = confirm;
QZM.prompt = prompt;
