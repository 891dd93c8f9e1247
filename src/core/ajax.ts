// The request wrapper of the newer features: one of three fixed time-outs per call,
// the outcome only through the caller's handlers. It shows nothing, retries
// nothing and makes no connection check: each caller decides what follows.
import { globalScope as g, QZM } from "../config/registry";
import { platform } from "../platform";
import { Image, Images } from "./images";
import { generalLog } from "./loggers";
import { Time } from "./time";
import { redactSecrets } from "./utils";

export interface AjaxOptions {
  url: string;
  data?: Record<string, unknown>;
  success_func?: (reply: any) => void;
  error_func?: (request: AjaxRequestInfo, status: AjaxStatus, error: string) => void;
  context?: unknown;
  data_type?: string;
  timeout?: number;
  [key: string]: unknown;
}

/** What a failed request's handler learns about the request: never its fields, which may hold keys. */
export interface AjaxRequestInfo {
  url: string;
  method: "GET" | "POST";
  data_type: string;
  timeout: number;
  /** The HTTP status when the server answered with an error. */
  status?: number;
  /** The HTTP client's failure kind: timeout, network, http, empty, parse or callback. */
  kind?: string;
}

/** jQuery's status texts, which the callers' handlers expect. */
export type AjaxStatus = "timeout" | "error" | "parsererror";

type Method = "GET" | "POST";

function statusOf(kind: string | undefined): AjaxStatus {
  switch (kind) {
    case "timeout":
      return "timeout";
    case "empty":
    case "parse":
    case "callback":
      return "parsererror";
    default:
      return "error";
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return redactSecrets(error.message);
  return redactSecrets(String(error));
}

function runHandler(name: string, url: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    // A fault in the caller's handler is the caller's, not the request's: report it, never let it escape.
    console.error(`Ajax: ${name} of ${redactSecrets(url)} failed:`, errorText(error));
  }
}

function request(method: Method, options: AjaxOptions): void {
  const context = options.context ?? Ajax;
  const defaultType = method === "GET" ? "jsonp" : "json";
  const dataType = (typeof options.data_type === "string" && options.data_type !== "" ? options.data_type : defaultType)
    .toLowerCase()
    .trim();
  const timeout = typeof options.timeout === "number" && options.timeout > 0 ? options.timeout : Ajax.timeout;
  const data = options.data ?? {};
  const url = typeof options.url === "string" ? options.url : "";
  const info: AjaxRequestInfo = { url, method, data_type: dataType, timeout };

  const fail = (status: AjaxStatus, error: string, extra?: Partial<AjaxRequestInfo>) => {
    const detail = { ...info, ...extra };
    generalLog(`Ajax ${method} ${redactSecrets(url)} failed (${status}, ${detail.kind ?? "no request"}): ${error}`);
    const handler = typeof options.error_func === "function" ? options.error_func : Ajax.errorFunc;
    runHandler("error handler", url, () => handler.call(context, detail, status, error));
  };

  if (url === "") {
    fail("error", "No address given for the request.");
    return;
  }

  let pending: Promise<unknown>;
  try {
    if (dataType === "jsonp") {
      // A callback-wrapped answer can only come from a GET.
      pending = platform.http.jsonp(url, data, { timeout });
    } else if (dataType === "json") {
      pending =
        method === "GET"
          ? platform.http.getJSON(url, data, { timeout })
          : platform.http.postForm(url, data, { timeout });
    } else {
      fail("parsererror", `Unsupported reply form "${dataType}".`);
      return;
    }
  } catch (error) {
    fail("error", errorText(error));
    return;
  }

  pending.then(
    (reply) => {
      if (typeof options.success_func !== "function") return;
      runHandler("success handler", url, () => options.success_func!.call(context, reply));
    },
    (error: any) => {
      fail(statusOf(error?.kind), errorText(error), { status: error?.status, kind: error?.kind });
    },
  );
}

function withTimeout(options: AjaxOptions, timeout: number): AjaxOptions {
  options.timeout = timeout;
  return options;
}

export const Ajax = {
  slow_timeout: 30000,
  timeout: 15000,
  fast_timeout: 3000,

  get(options: AjaxOptions): void {
    request("GET", options);
  },
  post(options: AjaxOptions): void {
    request("POST", options);
  },
  fastGet(options: AjaxOptions): void {
    Ajax.get(withTimeout(options, Ajax.fast_timeout));
  },
  fastPost(options: AjaxOptions): void {
    Ajax.post(withTimeout(options, Ajax.fast_timeout));
  },
  slowGet(options: AjaxOptions): void {
    Ajax.get(withTimeout(options, Ajax.slow_timeout));
  },
  slowPost(options: AjaxOptions): void {
    Ajax.post(withTimeout(options, Ajax.slow_timeout));
  },

  /** The default error handler: a log line in debug mode, nothing else. */
  errorFunc(request: AjaxRequestInfo, status: AjaxStatus, error: string): void {
    if (g.DEBUG !== true) return;
    console.log(
      "Ajax request failed:",
      `${request.method} ${redactSecrets(request.url)}`,
      status,
      redactSecrets(String(error ?? "")),
    );
  },
};

/** The utilities group of the application class: the request wrapper, picture paths and time helpers. */
export const AppUtils = { Ajax, Image, Time };
/** The defaults group of the application class: the built-in pictures. */
export const AppDefaults = { Images };

QZM.Ajax = Ajax;
