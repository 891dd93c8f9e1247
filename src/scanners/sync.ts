// The scanners' server calls: the scan post, the QR code post, the lead survey
// names, the location push and the gallery photo upload. Every failure rejects.
import { globalScope as g, QZM } from "../config/registry";
import { accountCode, requireAccountCode } from "../core/account";
import { answerRecord, HttpError, type Position, platform } from "../platform";
import { uploadPicture } from "../shell/picture-upload";
import type { LeadSurveyAttendee, ScanAnswer } from "./records";

export const SCAN_TIMEOUT = 5000;
export const LEAD_NAMES_TIMEOUT = 5000;
export const GPS_TIMEOUT = 5000;
// A picture over a slow phone connection takes a while.
export const GALLERY_TIMEOUT = 60_000;

/** The fields every scan post carries; the attendance scan adds its session. */
export function scanFields(sessionCode?: string): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    event_id: g.event_id,
    attendee_account_code: requireAccountCode("scan"),
    api_proxy_key: QZM.ATTENDEE_SCAN_DATA_PROXY_KEY,
  };
  if (sessionCode !== undefined) fields.session_code = sessionCode;
  return fields;
}

export async function postScan(fields: Record<string, unknown>, scanData: string): Promise<ScanAnswer> {
  return answerRecord<ScanAnswer>(
    await platform.http.postForm(
      String(QZM.ATTENDEE_SCAN_DATA_PUSH_URL),
      { ...fields, scan_data: scanData },
      { timeout: SCAN_TIMEOUT },
    ),
  );
}

export async function postQrCode(content: string): Promise<ScanAnswer> {
  const fields = {
    event_id: g.event_id,
    attendee_account_code: requireAccountCode("QR code post"),
    api_proxy_key: QZM.QR_CODE_DATA_PROXY_KEY,
    qr_content: content,
  };
  return answerRecord<ScanAnswer>(
    await platform.http.postForm(String(QZM.QR_CODE_DATA_PUSH_URL), fields, { timeout: SCAN_TIMEOUT }),
  );
}

/** The attendees the booth owner has lead surveys for; an answer that is no list rejects. */
export async function fetchLeadSurveyNames(): Promise<LeadSurveyAttendee[]> {
  const fields = {
    api_proxy_key: QZM.GENERIC_PROXY_KEY,
    event_id: g.event_id,
    account_code: requireAccountCode("lead survey names"),
  };
  const answer = await platform.http.postForm(String(QZM.ATTENDEE_LEAD_SURVEY_NAMES_URL), fields, {
    timeout: LEAD_NAMES_TIMEOUT,
  });
  if (!Array.isArray(answer))
    throw new HttpError("parse", String(QZM.ATTENDEE_LEAD_SURVEY_NAMES_URL), "the lead survey names are not a list");
  return answer.filter((entry): entry is LeadSurveyAttendee => entry !== null && typeof entry === "object");
}

export async function pushGPSData(position: Position): Promise<ScanAnswer> {
  const fields = {
    event_id: g.event_id,
    attendee_account_code: accountCode() ?? "",
    api_proxy_key: QZM.GPS_DATA_PROXY_KEY,
    position: {
      latitude: position.latitude,
      longitude: position.longitude,
      altitude: position.altitude ?? "",
    },
  };
  return answerRecord<ScanAnswer>(
    await platform.http.postForm(String(QZM.GPS_DATA_PUSH_URL), fields, { timeout: GPS_TIMEOUT }),
  );
}

/** The gallery upload's fields, for the attendee found by account code (or the "unknown" texts). */
export function galleryFields(attendeeId: unknown): Record<string, unknown> {
  const found = attendeeId !== undefined;
  return {
    attendee_id: found ? attendeeId : "unknown_attendee_id",
    attendee_account_code: found ? (accountCode() ?? "") : "unknown_account_code",
    title_short: "test upload",
    file_mime_type: "image/jpeg",
    event_id: g.event_id,
    proxy_key: QZM.PHOTO_GALLERY_PROXY_KEY,
  };
}

/** Rejects while no server override has given the gallery an address. */
export async function uploadGalleryPhoto(
  file: Blob,
  fileName: string,
  fields: Record<string, unknown>,
): Promise<boolean> {
  const url = typeof QZM.PHOTO_GALLERY_URL === "string" ? QZM.PHOTO_GALLERY_URL.trim() : "";
  if (url === "") throw new Error("no gallery address is set");
  return uploadPicture(url, file, fileName, fields, GALLERY_TIMEOUT);
}
