// Certificate and report mails: ask for an address, post one request, say how it
// went. Every member runs the same procedure with its own texts and time-out.
import { KEYS } from "../config/keys";
import { QZM } from "../config/registry";
import { textOf } from "../config/texts";
import { NoAccountError } from "../core/account";
import { alert, checkConnection, prompt } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import { platform, setItemIfRoom } from "../platform";
import { KEL_MAIL_TIMEOUT, MAIL_TIMEOUT, PELL_MAIL_TIMEOUT, postMail } from "./sync";

export const CE_REPORT_PATH = "/attendees/mailers/generate_ce_sessions_pdf_report";
export const LEAD_REPORT_PATH = "/attendees/mailers/generate_lead_surveys_report";

export interface MailMember {
  /** The server root and path, read when the request is made. */
  address: () => string;
  prompt: string;
  /** Suggests and stores `ATTENDEE_EMAIL`. */
  remembers: boolean;
  timeout: number;
  offline: string;
  /** The texts for the status "true" and "false"; absent: nothing shown. */
  sent?: string;
  refused?: string;
  /** The certificate kind sent as `type`; reports send none. */
  type?: string;
}

/** A tap that should not reach the elements around its button. */
export interface Tap {
  stopPropagation?(): void;
}

const cmsRoot = (): string => String(QZM.ATTENDEE_PROFILE_CMS_URL ?? "");
const pellRoot = (): string => String(QZM.PELL_SERVER_ROOT ?? "");

function storedEmail(): string {
  return platform.kv.getItem(KEYS.ATTENDEE_EMAIL) ?? "";
}

/** Asks for the address and, given one, sends the request. */
export function requestMail(member: MailMember): void {
  if (!checkConnection()) {
    alert(member.offline);
    return;
  }
  // A kiosk is shared: it neither offers nor keeps anyone's address.
  const kiosk = QZM.kioskMode === true;
  const suggested = member.remembers && !kiosk ? storedEmail() : "";
  // Only the callback sends: the desktop prompt also returns the text, and a
  // second request from that would mail the attendee twice.
  prompt(
    member.prompt,
    suggested,
    (result) => {
      const email = result.input1;
      if (result.buttonIndex !== 1 || typeof email !== "string" || email === "") return;
      sendMail(member, email);
    },
    "Set Email",
    ["OK", "Cancel"],
  );
}

function sendMail(member: MailMember, email: string): void {
  if (member.remembers && QZM.kioskMode !== true) setItemIfRoom(platform.kv, KEYS.ATTENDEE_EMAIL, email);
  postMail(member.address(), email, member.type, member.timeout).then(
    (answer) => {
      const text = answer.status === "true" ? member.sent : answer.status === "false" ? member.refused : undefined;
      if (text !== undefined) alert(text);
    },
    (error: unknown) => {
      generalLog("mail request failed");
      // Without an account the server would refuse it; nothing went over the network.
      if (error instanceof NoAccountError && member.refused !== undefined) alert(member.refused);
      else alert(textOf("default_network_error_message"));
    },
  );
}

const ATTENDANCE_OFFLINE = "You must be online to set your email address and recieve your attendance record.";
const ATTENDANCE_PROMPT = "Please enter your email address to receive your Certificate of Attendance via email.";
const CERTIFICATE_PROMPT = "Please enter your email address to receive certificate via email.";
const CERTIFICATE_OFFLINE = "You must be online to set your email address and recieve your certificate.";

/** The certificate mail of the content-management site, which remembers the address. */
function certificateMail(tap: Tap | undefined, type: unknown, timeout: number): void {
  tap?.stopPropagation?.();
  requestMail({
    address: () => cmsRoot() + CE_REPORT_PATH,
    prompt: CERTIFICATE_PROMPT,
    remembers: true,
    timeout,
    offline: CERTIFICATE_OFFLINE,
    sent: "Certificate PDF successfully sent to your email.",
    refused: "Certificate PDF could not be sent.",
    type: String(type ?? ""),
  });
}

/** The generic certificate mail. */
export const CreditsMailer = {
  emailCreditsRequest(tap: Tap | undefined, type: unknown): void {
    certificateMail(tap, type, MAIL_TIMEOUT);
  },
};

export const WIST = {
  emailCreditsRequest(type: unknown): void {
    requestMail({
      address: () => cmsRoot() + CE_REPORT_PATH,
      prompt: ATTENDANCE_PROMPT,
      remembers: false,
      timeout: MAIL_TIMEOUT,
      offline: ATTENDANCE_OFFLINE,
      sent: "CE Certificate PDF successfully sent to your email.",
      refused: "Attendance Certificate PDF could not be sent.",
      type: String(type ?? ""),
    });
  },
};

export const KEL = {
  emailCreditsRequest(tap: Tap | undefined, type: unknown): void {
    certificateMail(tap, type, KEL_MAIL_TIMEOUT);
  },
};

const PELL_SENT: Record<string, string> = {
  simple: "CE Certificate PDF successfully sent to your email.",
  detailed: "Detailed CE Certificate PDF successfully sent to your email.",
};

export const PELL = {
  emailCreditsRequest(type: unknown): void {
    const kind = String(type ?? "");
    requestMail({
      address: () => pellRoot() + CE_REPORT_PATH,
      prompt:
        kind === "detailed"
          ? "Please enter your email address to receive your Detailed CE Certificate via email."
          : ATTENDANCE_PROMPT,
      remembers: false,
      timeout: PELL_MAIL_TIMEOUT,
      offline: ATTENDANCE_OFFLINE,
      sent: Object.hasOwn(PELL_SENT, kind) ? PELL_SENT[kind] : undefined,
      refused: "Attendance Certificate PDF could not be sent.",
      type: kind,
    });
  },

  /** False for an attendee whose type is one of the types offered no CE credits. */
  canFavouriteCESessions(): boolean {
    const type = platform.kv.getItem(KEYS.ATTENDEE_CUSTOM_FILTER_1);
    const excluded = Array.isArray(QZM.NON_CE_ATTENDEES) ? QZM.NON_CE_ATTENDEES : [];
    return type === null || !excluded.some((entry) => entry === type);
  },
};

/** The booth owner's lead surveys report (its button is the lead scanner's). */
export function sendLeadSurveysToEmail(tap?: Tap): void {
  tap?.stopPropagation?.();
  requestMail({
    address: () => cmsRoot() + LEAD_REPORT_PATH,
    prompt: "Please enter your email address to receive your lead surveys report via email.",
    remembers: true,
    timeout: MAIL_TIMEOUT,
    offline: "You must be online to set your email address and recieve your lead surveys report.",
    sent: "Lead Surveys Report successfully sent to your email.",
    refused: "Lead Surveys Report could not be sent.",
  });
}

export type CertificateMailers = {
  CreditsMailer: typeof CreditsMailer;
  WIST: typeof WIST;
  KEL: typeof KEL;
  PELL: typeof PELL;
  sendLeadSurveysToEmail: typeof sendLeadSurveysToEmail;
};
