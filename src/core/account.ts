// The attendee's account as the key-value store holds it: signed in while the
// account code is stored, the shared guest when SKIP_LOGIN is "true" as well.
import { KEYS } from "../config/keys";
import { globalScope as g } from "../config/registry";
import { answerRecord, platform, setItemIfRoom } from "../platform";

/** The signed-in attendee's account code, or null when nobody is signed in. */
export function accountCode(): string | null {
  return platform.kv.getItem(KEYS.ATTENDEE_AUTH_VAL);
}

export function signedIn(): boolean {
  return accountCode() !== null;
}

/** Signed in with an account of one's own, not the shared guest account. */
export function isPersonalAttendee(): boolean {
  return signedIn() && platform.kv.getItem(KEYS.SKIP_LOGIN) === null;
}

/**
 * The one way the account code is removed. The code is remembered as the
 * previous attendee first, so that whoever signs in next is compared with the
 * attendee whose personal data is still on the device, whatever signed them out.
 */
export function removeUserAuth(): void {
  const code = accountCode();
  platform.kv.removeItem(KEYS.ATTENDEE_AUTH_VAL);
  // After the removal, so that a full store has the code's room for it.
  if (code !== null) setItemIfRoom(platform.kv, KEYS.PREV_ATTENDEE_AUTH_VAL, code);
}

// The check that the signed-in attendee still exists on the server belongs to
// start-up's sign-in, which installs it; screens below start-up ask for it here.
let accountCheck: () => void = () => {};

export function installAccountCheck(check: () => void): void {
  accountCheck = check;
}

export function checkAccountOnServer(): void {
  accountCheck();
}

/** A server call made for the attendee's own account with nobody signed in: the call is not made. */
export class NoAccountError extends Error {
  constructor(what: string) {
    super(what + ": nobody is signed in");
    this.name = "NoAccountError";
  }
}

/** The account code a server call sends on the attendee's behalf; throws NoAccountError without one. */
export function requireAccountCode(what: string): string {
  const code = accountCode();
  if (code === null || code === "") throw new NoAccountError(what);
  return code;
}

/**
 * A form post for the signed-in attendee: the event, the account code and the
 * family's proxy key, then `extra`; rejects when nobody is signed in.
 */
export async function postAsAttendee<T extends object>(
  url: unknown,
  what: string,
  proxyKey: unknown,
  extra: Record<string, unknown>,
  timeout: number,
): Promise<Partial<T>> {
  const fields = {
    event_id: g.event_id,
    attendee_account_code: requireAccountCode(what),
    api_proxy_key: proxyKey,
    ...extra,
  };
  return answerRecord<T>(await platform.http.postForm(String(url), fields, { timeout }));
}
