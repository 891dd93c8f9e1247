// HTTP over fetch, with a time-out per request.
//
// Callback-wrapped JSON ("JSONP") is fetched as text and the wrapper stripped;
// the inside is parsed as JSON and never run as script. Error messages name the
// address without its query and never the fields, which may carry passwords
// and proxy keys.

export type HttpErrorKind = "timeout" | "network" | "http" | "empty" | "parse" | "callback";

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status?: number;
  /** The address without its query. */
  readonly url: string;

  constructor(kind: HttpErrorKind, url: string, message: string, status?: number) {
    super(message);
    this.name = "HttpError";
    this.kind = kind;
    this.url = url;
    if (status !== undefined) this.status = status;
  }
}

export type Fields = Readonly<Record<string, unknown>>;

export interface RequestOptions {
  /** Milliseconds; 0 or less waits without limit. */
  timeout: number;
}

export interface JsonpOptions extends RequestOptions {
  /** The callback name to send; a fresh one per request when absent. */
  callbackName?: string;
}

export interface UploadOptions extends RequestOptions {
  /** The form field that carries the file. */
  fileKey: string;
  /** The file name sent with it; a File's own name, else "upload". */
  fileName?: string;
}

export interface Http {
  /** GET with the fields and a callback name; the answer is `name(JSON)`. */
  jsonp(url: string, fields: Fields, options: JsonpOptions): Promise<unknown>;
  /** Form POST (`application/x-www-form-urlencoded`) answered in JSON. */
  postForm(url: string, fields: Fields, options: RequestOptions): Promise<unknown>;
  /** Plain JSON GET. */
  getJSON(url: string, fields: Fields, options: RequestOptions): Promise<unknown>;
  /** GET answered with any text (style sheets, configuration files); an empty answer is valid. */
  getText(url: string, options: RequestOptions): Promise<string>;
  /** Multipart POST of a file and fields; resolves with the answer text. */
  upload(url: string, file: Blob, fields: Fields, options: UploadOptions): Promise<string>;
}

/** A JSON answer read as the caller's answer record: anything but an object reads as an empty one. */
export function answerRecord<T extends object>(answer: unknown): Partial<T> {
  return answer !== null && typeof answer === "object" && !Array.isArray(answer) ? (answer as Partial<T>) : {};
}

/** The field pairs of `fields` with nested keys written as `a[b]` and `a[]`, the way jQuery.param writes them. */
export function formPairs(fields: Fields): [string, string][] {
  const pairs: [string, string][] = [];
  const add = (key: string, value: unknown) => {
    const v = typeof value === "function" ? (value as () => unknown)() : value;
    pairs.push([key, v === null || v === undefined ? "" : String(v)]);
  };
  const build = (prefix: string, value: unknown) => {
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        if (prefix.endsWith("[]")) add(prefix, item);
        else build(prefix + "[" + (typeof item === "object" && item !== null ? i : "") + "]", item);
      });
    } else if (typeof value === "object" && value !== null && !(value instanceof Date)) {
      for (const key of Object.keys(value)) build(prefix + "[" + key + "]", (value as Record<string, unknown>)[key]);
    } else {
      add(prefix, value);
    }
  };
  for (const key of Object.keys(fields)) build(key, fields[key]);
  return pairs;
}

/** `fields` as an urlencoded query (`%20` for spaces, brackets encoded). */
export function encodeForm(fields: Fields): string {
  return formPairs(fields)
    .map(([k, v]) => encodeURIComponent(k) + "=" + encodeURIComponent(v))
    .join("&");
}

export function appendQuery(url: string, query: string): string {
  if (query === "") return url;
  return url + (url.includes("?") ? "&" : "?") + query;
}

export type UnwrapResult =
  { ok: true; value: unknown } | { ok: false; kind: "empty" | "callback" | "parse"; reason: string };

function isSpace(ch: string | undefined): boolean {
  return ch !== undefined && /\s/.test(ch);
}

/**
 * Parses an answer of the form `name(JSON)`, optionally followed by `;` and
 * white space, optionally preceded by white space, `/**\/` and the guard
 * `typeof name === 'function' && ` that some servers add.
 */
export function unwrapCallback(text: string, name: string): UnwrapResult {
  let s = text.trim();
  if (s === "") return { ok: false, kind: "empty", reason: "the answer is empty" };
  if (s.startsWith("/**/")) s = s.slice(4).trimStart();
  const guard = /^typeof\s+([\w$]+)\s*===?\s*(['"])function\2\s*&&\s*/.exec(s);
  if (guard && guard[1] === name) s = s.slice(guard[0].length);
  if (!s.startsWith(name))
    return { ok: false, kind: "callback", reason: "the answer is not wrapped in " + name + "()" };
  s = s.slice(name.length).trimStart();
  if (s[0] !== "(") return { ok: false, kind: "callback", reason: "the answer is not wrapped in " + name + "()" };
  let end = s.length - 1;
  while (isSpace(s[end])) end--;
  if (s[end] === ";") end--;
  while (isSpace(s[end])) end--;
  if (end < 1 || s[end] !== ")")
    return { ok: false, kind: "parse", reason: "the answer does not end with the callback's closing parenthesis" };
  try {
    return { ok: true, value: JSON.parse(s.slice(1, end)) };
  } catch {
    return { ok: false, kind: "parse", reason: "the callback's argument is not valid JSON" };
  }
}

/** The address as it may appear in a log: without its query or fragment. */
export function describeUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

let callbackCounter = Date.now();
const callbackPrefix = "jQuery" + String(Math.random()).replace(/\D/g, "");

/** A fresh callback name per request, in jQuery's form. */
export function nextCallbackName(): string {
  return callbackPrefix + "_" + callbackCounter++;
}

let lastStamp = 0;
/** A cache-busting stamp: the time in ms, never the same twice. */
function stamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

class FetchHttp implements Http {
  constructor(private readonly fetchImpl: FetchLike) {}

  /** Fetches and reads the body text within the time-out; rejects with an HttpError. */
  private async text(method: string, url: string, init: RequestInit, timeout: number): Promise<string> {
    const shown = describeUrl(url);
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeout)
        : undefined;
    const fail = (e: unknown): never => {
      if (timedOut) throw new HttpError("timeout", shown, `${method} ${shown} timed out after ${timeout} ms`);
      const why = e instanceof Error ? e.message : String(e);
      throw new HttpError("network", shown, `${method} ${shown} failed: ${why}`);
    };
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, { ...init, method, signal: controller.signal });
      } catch (e) {
        return fail(e);
      }
      if (response.status < 200 || response.status > 299) {
        // Release the connection; the body is of no use.
        response.body?.cancel().catch(() => {});
        throw new HttpError("http", shown, `${method} ${shown} answered HTTP ${response.status}`, response.status);
      }
      try {
        return await response.text();
      } catch (e) {
        return fail(e);
      }
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  private async json(method: string, url: string, init: RequestInit, timeout: number): Promise<unknown> {
    const shown = describeUrl(url);
    const body = await this.text(method, url, init, timeout);
    if (body.trim() === "") throw new HttpError("empty", shown, `${method} ${shown} gave an empty answer`);
    try {
      return JSON.parse(body);
    } catch {
      throw new HttpError("parse", shown, `${method} ${shown} did not answer in JSON`);
    }
  }

  async jsonp(url: string, fields: Fields, options: JsonpOptions): Promise<unknown> {
    const name = options.callbackName ?? nextCallbackName();
    // Our own callback and stamp win over same-named fields.
    const rest: Record<string, unknown> = {};
    for (const key of Object.keys(fields)) if (key !== "callback" && key !== "_") rest[key] = fields[key];
    const query = encodeForm(rest) + (Object.keys(rest).length > 0 ? "&" : "") + "callback=" + encodeURIComponent(name);
    const full = appendQuery(url, query + "&_=" + stamp());
    const body = await this.text("GET", full, {}, options.timeout);
    const result = unwrapCallback(body, name);
    if (result.ok) return result.value;
    const shown = describeUrl(url);
    throw new HttpError(result.kind, shown, `GET ${shown}: ${result.reason}`);
  }

  postForm(url: string, fields: Fields, options: RequestOptions): Promise<unknown> {
    const init: RequestInit = {
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      // Spaces as "+" in a form body, as browsers and jQuery send them.
      body: encodeForm(fields).replace(/%20/g, "+"),
    };
    return this.json("POST", url, init, options.timeout);
  }

  getJSON(url: string, fields: Fields, options: RequestOptions): Promise<unknown> {
    return this.json(
      "GET",
      appendQuery(url, encodeForm(fields)),
      { headers: { Accept: "application/json" } },
      options.timeout,
    );
  }

  getText(url: string, options: RequestOptions): Promise<string> {
    return this.text("GET", url, {}, options.timeout);
  }

  upload(url: string, file: Blob, fields: Fields, options: UploadOptions): Promise<string> {
    const form = new FormData();
    for (const [key, value] of formPairs(fields)) form.append(key, value);
    const fileName = options.fileName ?? (typeof File !== "undefined" && file instanceof File ? file.name : "upload");
    form.append(options.fileKey, file, fileName);
    return this.text("POST", url, { body: form }, options.timeout);
  }
}

/** HTTP over `fetch` (the global one, looked up when a request is made, unless given). */
export function createFetchHttp(fetchImpl?: FetchLike): Http {
  return new FetchHttp(fetchImpl ?? ((input, init) => fetch(input, init)));
}

export function browserHttp(): Http {
  return createFetchHttp();
}
