// The failures every server call is tested against: each must reach its caller.
import { describe, expect, it } from "vitest";
import { KEYS } from "../../config/keys";
import { type HttpErrorKind, platform } from "../../platform";
import type { FakeHttp } from "../../platform/testing";
import { NoAccountError } from "../account";

export interface ServerCallCase {
  name: string;
  /** The address the call goes to. */
  url: () => string;
  send: () => Promise<unknown>;
  /** Made for the signed-in attendee only (the default). */
  needsAccount?: boolean;
}

const REQUEST_FAILURES: [name: string, kind: HttpErrorKind, status: number | undefined][] = [
  ["a time-out", "timeout", undefined],
  ["an HTTP error", "http", 500],
  ["an unreadable answer", "parse", undefined],
];

/** Per call: a time-out, an HTTP error and an unreadable answer reject; without an account nothing is sent. */
export function describeCallFailures(calls: ServerCallCase[]): void {
  describe.each(calls)("$name", ({ url, send, needsAccount }) => {
    it.each(REQUEST_FAILURES)("%s rejects", async (_name, kind, status) => {
      (platform.http as FakeHttp).fail(url(), kind, status);
      await expect(send()).rejects.toMatchObject({ kind });
    });

    if (needsAccount === false) return;
    it("without an account sends nothing and rejects", async () => {
      platform.kv.removeItem(KEYS.ATTENDEE_AUTH_VAL);
      await expect(send()).rejects.toBeInstanceOf(NoAccountError);
      expect((platform.http as FakeHttp).calls).toEqual([]);
    });
  });
}
