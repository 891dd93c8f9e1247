// A scriptable HTTP double: answers by address prefix, records every call.
import { describeUrl, type Fields, type Http, HttpError, type HttpErrorKind } from "../http";

export type FakeHttpMethod = "jsonp" | "postForm" | "getJSON" | "getText" | "upload";

/**
 * A snapshot of one request. Fields are cloned deeply where possible, options only one level deep,
 * and the file is the caller's own Blob. The same object goes to the handler and stays in the call
 * list.
 */
export interface FakeHttpCall {
  method: FakeHttpMethod;
  url: string;
  fields: Record<string, unknown>;
  options: Readonly<Record<string, unknown>>;
  file?: Blob;
}

/** A handler gets the call and returns the answer, or a promise of it; throwing an HttpError fails the call. */
export type FakeHttpHandler = (call: FakeHttpCall) => unknown;

export interface HeldAnswer {
  /** Calls waiting on this answer so far. */
  readonly waiting: number;
  resolve(value: unknown): void;
  fail(kind: HttpErrorKind, status?: number): void;
}

function copy<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    // structuredClone throws on values such as functions; those are handed over uncopied, so the
    // test and the caller then share one object.
    return value;
  }
}

export class FakeHttp implements Http {
  readonly calls: FakeHttpCall[] = [];
  private readonly routes = new Map<string, FakeHttpHandler>();

  /** Answers calls whose address starts with `prefix` (the longest prefix wins) with a copy of `value`. */
  reply(prefix: string, value: unknown): this {
    return this.handle(prefix, () => copy(value));
  }

  handle(prefix: string, handler: FakeHttpHandler): this {
    // One handler per prefix: a later reply, fail or hold on the same prefix replaces the earlier
    // one.
    this.routes.set(prefix, handler);
    return this;
  }

  fail(prefix: string, kind: HttpErrorKind, status?: number): this {
    return this.handle(prefix, (call) => {
      // Thrown inside a promise callback, so the caller sees a rejection, not a synchronous throw.
      // A new error is built for each call, with that call's address.
      throw fakeError(kind, call.url, status);
    });
  }

  /** Leaves calls pending until the returned handle settles them (all of them, and any made later). */
  hold(prefix: string): HeldAnswer {
    let waiting = 0;
    let settle!: (outcome: { value: unknown } | { error: HttpError }) => void;
    // One promise serves every call on this prefix. It settles once, so a second resolve or fail
    // on the handle has no effect.
    const outcome = new Promise<{ value: unknown } | { error: HttpError }>((resolve) => {
      settle = resolve;
    });
    this.handle(prefix, async () => {
      // Counts arrivals and never goes down, even after the answer is settled.
      waiting++;
      const result = await outcome;
      if ("error" in result) throw result.error;
      // Copied per call, so two callers released together cannot change each other's answer.
      return copy(result.value);
    });
    return {
      get waiting() {
        // A getter, because a plain property would freeze the count at 0.
        return waiting;
      },
      resolve: (value) => settle({ value }),
      fail: (kind, status) => settle({ error: fakeError(kind, prefix, status) }),
    };
  }

  callsTo(prefix: string): FakeHttpCall[] {
    return this.calls.filter((call) => call.url.startsWith(prefix));
  }

  reset(): void {
    // Empties the array in place, so a reference taken earlier empties too. Calls already held
    // stay pending and can still be settled through their handle.
    this.calls.length = 0;
    this.routes.clear();
  }

  jsonp(url: string, fields: Fields, options: object): Promise<unknown> {
    return this.answer({ method: "jsonp", url, fields: copy({ ...fields }), options: { ...options } });
  }

  postForm(url: string, fields: Fields, options: object): Promise<unknown> {
    return this.answer({ method: "postForm", url, fields: copy({ ...fields }), options: { ...options } });
  }

  getJSON(url: string, fields: Fields, options: object): Promise<unknown> {
    return this.answer({ method: "getJSON", url, fields: copy({ ...fields }), options: { ...options } });
  }

  async getText(url: string, options: object): Promise<string> {
    const value = await this.answer({ method: "getText", url, fields: {}, options: { ...options } });
    // A string passes unchanged; an object such as { a: 1 } becomes the text {"a":1}.
    return typeof value === "string" ? value : JSON.stringify(value);
  }

  async upload(url: string, file: Blob, fields: Fields, options: object): Promise<string> {
    const value = await this.answer({
      method: "upload",
      url,
      fields: copy({ ...fields }),
      options: { ...options },
      file,
    });
    return typeof value === "string" ? value : JSON.stringify(value);
  }

  private answer(call: FakeHttpCall): Promise<unknown> {
    // Recorded before routing, so calls that find no answer are listed as well.
    this.calls.push(call);
    let best: string | null = null;
    for (const prefix of this.routes.keys()) {
      // Registration order does not matter: two different prefixes of one address cannot have the
      // same length, so there is never a tie.
      if (call.url.startsWith(prefix) && (best === null || prefix.length > best.length)) best = prefix;
    }
    if (best === null) {
      return Promise.reject(
        new HttpError("network", describeUrl(call.url), `no fake answer for ${call.method} ${describeUrl(call.url)}`),
      );
    }
    // Looked up at call time, so replacing the route afterwards does not change the answer to this
    // call.
    const handler = this.routes.get(best)!;
    // Always asynchronous, like a real request.
    return Promise.resolve().then(() => handler(call));
  }
}

function fakeError(kind: HttpErrorKind, url: string, status?: number): HttpError {
  const shown = describeUrl(url);
  // An "http" failure without a status gets 500; the other kinds carry a status only if one was
  // given.
  return new HttpError(kind, shown, `fake ${kind} failure for ${shown}`, kind === "http" ? (status ?? 500) : status);
}
