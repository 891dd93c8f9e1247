// Error reports to the content server, and the page's listener for script errors
// that nothing else caught. Fire and forget: a report that cannot be sent is
// dropped, the app goes on. No proxy key or password goes into a report's texts
// or a log line.

import { KEYS } from "../config/keys";
import { globalScope as g, QZM } from "../config/registry";
import { platform } from "../platform";
import { Ajax } from "./ajax";
import { confirm } from "./dialogs";
import { exceptionLog } from "./loggers";
import { redactSecrets } from "./utils";

export interface ErrorDescription {
  message?: string;
  filename?: string;
  lineno?: number;
  colno?: number;
  type_name?: string;
  error?: { stack?: string } | null;
}

export const ERROR_REPORT_PATH = "/cordova_reports/create_report";
export const OOPS_MESSAGE = "Something went wrong. Try closing and reopening the application.";
export const OOPS_TITLE = "Oops!";
export const OOPS_LABELS = ["Okay", "Show Details"];

function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : redactSecrets(value);
}

function innerStack(description: ErrorDescription): string | undefined {
  const stack = description.error?.stack;
  return typeof stack === "string" ? redactSecrets(stack) : undefined;
}

export function pushErrorToAPI(description: ErrorDescription): void {
  try {
    const fields: Record<string, unknown> = {
      api_proxy_key: QZM.GENERIC_PROXY_KEY,
      account_code: platform.kv.getItem(KEYS.ATTENDEE_AUTH_VAL) ?? undefined,
      column_number: description.colno,
      device: platform.device.userAgent(),
      event_id: g.event_id,
      filename: text(description.filename),
      line_number: description.lineno,
      local_time: new Date().toString(),
      message: text(description.message),
      reported_on_first_attempt: true,
      type_name: description.type_name ?? "Exception",
      stack: innerStack(description),
    };
    // A field without a value is left out rather than sent as the text "undefined".
    for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
    Ajax.post({
      url: (g.url_root ?? "") + ERROR_REPORT_PATH,
      data: fields,
      data_type: "json",
      timeout: Ajax.timeout,
      success_func: () => {},
      error_func: () => {},
    });
  } catch {
    // Reporting must never add a failure of its own.
  }
}

/** The details alert: message, file:line:column, a blank line, then the stack. */
export function errorDetailsText(description: ErrorDescription): string {
  const where = [description.filename ?? "", description.lineno ?? "", description.colno ?? ""].join(":");
  return `${text(description.message) ?? ""}\n${text(where)}\n\n${innerStack(description) ?? "Stack unavailable"}`;
}

/** What the listener does with one uncaught script error. */
export function handleScriptError(description: ErrorDescription): void {
  const message = text(description.message) ?? "";
  exceptionLog(message);
  console.error("Uncaught script error:", message, innerStack(description) ?? "");
  pushErrorToAPI(description);
  if (QZM.exceptionAlerts !== true) return;
  confirm(
    OOPS_MESSAGE,
    () => {},
    // A plain blocking alert, titled by nothing: the details are for whoever reports the fault.
    () => platform.dialogs.alert(errorDetailsText(description)),
    OOPS_TITLE,
    [...OOPS_LABELS],
  );
}

function fromErrorEvent(event: ErrorEvent): ErrorDescription {
  const error = event.error as { stack?: unknown } | null | undefined;
  return {
    message: event.message,
    filename: event.filename,
    lineno: event.lineno,
    colno: event.colno,
    error:
      error && typeof error === "object" ? { stack: typeof error.stack === "string" ? error.stack : undefined } : null,
  };
}

let listener: ((event: ErrorEvent) => void) | undefined;

/**
 * Registers the page's error listener, once, when error reporting is on at the
 * time of the call (after the settings have loaded). A later change of the
 * setting takes effect at the next launch.
 */
export function installErrorListener(
  target: Pick<Window, "addEventListener"> | undefined = globalThis.window,
): boolean {
  if (listener || QZM.exceptionReporting !== true || !target) return false;
  listener = (event: ErrorEvent) => handleScriptError(fromErrorEvent(event));
  target.addEventListener("error", listener as EventListener);
  return true;
}

/** Forgets the listener, for tests that install it again. */
export function resetErrorListenerForTests(
  target: Pick<Window, "removeEventListener"> | undefined = globalThis.window,
): void {
  if (listener && target) target.removeEventListener("error", listener as EventListener);
  listener = undefined;
}

QZM.pushErrorToAPI = pushErrorToAPI;
