// The scans: one scanning procedure (online test, the device's scanner, the
// feature's rewrite) and what each scanner does with a read.

import { attendeeList } from "../attendees/api";
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { textOf } from "../config/texts";
import { alert, checkConnection, confirm } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import { exhibitorList } from "../exhibitors/api";
import { autoCreateAttendeeNote, notesRoutes } from "../notes/api";
import { platform } from "../platform";
import { goForward } from "../shell/forward";
import { IN_APP_WINDOW_FEATURES, openExternal } from "../shell/links";
import { surveysRoutes } from "../surveys/api";
import type { ScanAnswer } from "./records";
import { postQrCode, postScan, scanFields } from "./sync";

/** The text posted for a read: its first "attendee" (case-sensitive) replaced once. */
export function rewriteScan(text: string, replacement: string): string {
  const at = text.indexOf("attendee");
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + "attendee".length);
}

export interface ScanOptions {
  scanner_not_online_message?: string;
  scan_failure_msg?: string;
  /** The failure text built from the scanner's own error (the QR code scanner names it). */
  failureText?: (error: unknown) => string;
}

/**
 * One scan: offline only the message; a failing scanner its failure text; a
 * cancelled scan hands over nothing. A read goes to `scanSuccess` rewritten.
 */
export async function startGenericBarcodeScanner(
  scanSuccess: (text: string) => void,
  preprocess: (text: string) => string = (text) => text,
  options: ScanOptions = {},
): Promise<void> {
  if (!checkConnection()) {
    alert(options.scanner_not_online_message ?? textOf("scanner_alert_must_be_online_to_scan_barcode"));
    return;
  }
  let read: Awaited<ReturnType<typeof platform.scanner.scan>>;
  try {
    read = await platform.scanner.scan();
  } catch (error) {
    generalLog("barcode scanner: " + String(error));
    alert(options.failureText?.(error) ?? options.scan_failure_msg ?? textOf("scanner_scan_failure_msg"));
    return;
  }
  if (read.cancelled) return;
  scanSuccess(preprocess(read.text));
}

function uploadFailure(): void {
  alert(textOf("scanner_upload_failure_msg"));
}

/** Posts the scan; the answer goes on only when its `status` is the boolean true, else the failure shows once. */
async function postAccepted(fields: Record<string, unknown>, text: string): Promise<ScanAnswer | undefined> {
  try {
    const answer = await postScan(fields, text);
    if (answer.status === true) return answer;
  } catch (error) {
    generalLog("scan post failed: " + String(error));
  }
  uploadFailure();
  return undefined;
}

/** The scan post's fields; without an account the scan cannot be sent, which is said as an upload failure. */
function fieldsOrFailure(sessionCode?: string): Record<string, unknown> | null {
  try {
    return scanFields(sessionCode);
  } catch {
    uploadFailure();
    return null;
  }
}

/** The attendance scan: the session stored when the scan starts, then "Continue Scanning" or "Exit Scanner". */
export function startAttendanceScan(): Promise<void> {
  const fields = fieldsOrFailure(platform.kv.getItem(KEYS.moderator_session_code) ?? "");
  if (!fields) return Promise.resolve();
  return startGenericBarcodeScanner(
    (text) =>
      void postAccepted(fields, text).then((answer) => {
        if (!answer) return;
        confirm(
          typeof answer.message_for_user === "string" ? answer.message_for_user : "",
          () => void startAttendanceScan(),
          undefined,
          "Scan Success",
          ["Continue Scanning", "Exit Scanner"],
        );
      }),
    (text) => rewriteScan(text, "tallo_update"),
  );
}

/** The first lead survey's id of the booth owner's exhibitor, when there is one. */
export function boothLeadSurveyId(): string | undefined {
  const code = platform.kv.getItem(KEYS.ATTENDEE_EXHIBITOR_CODE) ?? "";
  const exhibitor = code === "" ? undefined : exhibitorList.exhibitorForCode(code)[0];
  const survey = exhibitor?.leadSurveys()[0];
  const id = survey?.get("id") ?? survey?.id;
  return id === undefined || id === null || String(id) === "" ? undefined : String(id);
}

/** Opens the lead survey for the attendee, the current page kept on the back stack. */
export function goToExhibitorLeadSurvey(surveyId: unknown, attendeeId: unknown, name: unknown): void {
  goForward(surveysRoutes.exhibitorLead(surveyId, attendeeId, name));
}

/** The lead scan: posted as a lead, then the booth owner's lead survey for the scanned attendee. */
export function startLeadScan(): Promise<void> {
  const fields = fieldsOrFailure();
  if (!fields) return Promise.resolve();
  return startGenericBarcodeScanner(
    (text) =>
      void postAccepted(fields, text).then((answer) => {
        if (!answer) return;
        const surveyId = boothLeadSurveyId();
        if (surveyId === undefined) alert("Could not find a lead survey associated with your account.");
        else goToExhibitorLeadSurvey(surveyId, answer.target_attendee_id, answer.target_attendee_name);
      }),
    (text) => rewriteScan(text, "exhibitor_lead_survey"),
  );
}

/**
 * The link a QR text opens, or null: the text (with "https://" put in front
 * unless it starts so), encoded, and parsed once; its host must be the trusted
 * domain or a sub-domain of it. The address returned is the one checked.
 */
export function trustedQrLink(text: string, domain: unknown): string | null {
  const trusted = String(domain ?? "")
    .trim()
    .toLowerCase()
    .replace(/^\.+/, "");
  if (trusted === "") return null;
  const link = text.startsWith("https://") ? text : "https://" + text;
  let url: URL;
  try {
    url = new URL(encodeURI(link));
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  return host === trusted || host.endsWith("." + trusted) ? url.href : null;
}

/** The QR code scanner: every read is posted (the answer only logged); a trusted link opens in the app. */
export function startBarcodeScanner(): Promise<void> {
  return startGenericBarcodeScanner(
    (text) => {
      postQrCode(text).then(
        (answer) => generalLog("QR code post: " + String(answer.status)),
        (error) => generalLog("QR code post failed: " + String(error)),
      );
      const link = trustedQrLink(text, QZM.QR_CODE_LINK_DOMAIN);
      if (link !== null) openExternal(link, "in-app", IN_APP_WINDOW_FEATURES);
    },
    undefined,
    {
      failureText: (error) =>
        "Error.  Unable to scan barcode: " + (error instanceof Error ? error.message : String(error)),
    },
  );
}

/** The attendee found by the account code between a text's first and second ":". */
function scannedAttendee(text: string): { id: unknown; first_name?: unknown; last_name?: unknown } | undefined {
  if (!text.includes("attendee") || attendeeList.length === 0) return undefined;
  const code = text.split(":")[1];
  if (code === undefined) return undefined;
  const model = attendeeList.find((candidate) => {
    const fields: unknown = candidate.get("attendee");
    return (
      fields !== null && typeof fields === "object" && (fields as { account_code?: unknown }).account_code === code
    );
  });
  const fields: unknown = model?.get("attendee");
  return fields && typeof fields === "object" ? (fields as { id: unknown }) : undefined;
}

/** The badge scanner: the read posted unchanged; a known attendee gets a note ready to edit. */
export function startAttendeeScanBarcodeScanner(): Promise<void> {
  const fields = fieldsOrFailure();
  if (!fields) return Promise.resolve();
  return startGenericBarcodeScanner(
    (text) =>
      void postAccepted(fields, text).then(async (answer) => {
        if (!answer) return;
        const attendee = scannedAttendee(text);
        if (!attendee) {
          alert(textOf("generic_scanner_upload_success_msg"));
          return;
        }
        let noteKey: string | undefined;
        try {
          noteKey = await autoCreateAttendeeNote(attendee.id);
        } catch (error) {
          generalLog("scanned attendee's note: " + String(error));
        }
        confirm(
          `You have successfully scanned: ${String(attendee.first_name ?? "")} ${String(attendee.last_name ?? "")}!`,
          () => {
            if (noteKey === undefined) alert(textOf("scanner_cannot_edit_attendee_note_text"));
            else goForward(notesRoutes.edit(noteKey));
          },
          undefined,
          "Scan Success",
          [textOf("scanner_edit_note_text"), textOf("scanner_close_dialog_text")],
        );
      }),
  );
}
