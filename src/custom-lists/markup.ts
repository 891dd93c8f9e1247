// Custom content markup: tokens in an item's text that become the app's own
// buttons (certificate mails, surveys). The filter leaves a placeholder where each
// button goes; the row puts a real button there after the text is sanitised, so
// a button's label and type are only ever text.
import { globalScope as g, QZM } from "../config/registry";
import { CreditsMailer, KEL, PELL, WIST } from "../profile/api";
import { goForward } from "../shell/forward";
import { surveysRoutes } from "../surveys/api";

const STEP_BUDGET = 30;

/** Finds the texts between pairs of a delimiter (a regular-expression source). */
export class DelimiterParser {
  string = "";
  delimiter = "::";
  substrings: string[] = [];
  position = 0;
  private pattern = /::/;
  private step = 2;

  static init(options: { string: string; delimiter?: string }): DelimiterParser {
    const parser = new DelimiterParser();
    parser.string = String(options.string ?? "");
    parser.delimiter = options.delimiter ?? "::";
    parser.pattern = new RegExp(parser.delimiter);
    parser.step = parser.delimiter.replace(/\\/g, "").length;
    return parser;
  }

  indexOfNextDelimiter(text: string): number {
    return text.search(this.pattern);
  }

  stringRemainder(): string {
    return this.string.slice(this.position);
  }

  getIndexAfterMatch(): number | false {
    const index = this.indexOfNextDelimiter(this.stringRemainder());
    return index === -1 ? false : index + this.step;
  }

  addWord(index: number): void {
    this.substrings.push(this.string.slice(this.position, this.position + index));
  }

  getSubstrings(): string[] {
    this.position = 0;
    let inside = false;
    let budget = STEP_BUDGET;
    for (;;) {
      const index = this.indexOfNextDelimiter(this.stringRemainder());
      if (index === -1) break;
      if (inside) this.addWord(index);
      this.position += index + this.step;
      inside = !inside;
      if (budget === 0) break;
      budget -= 1;
    }
    return this.substrings;
  }
}

const CARETS = "\\^\\^";

/** A button the content asks for: its label, and what a tap does. */
export interface ContentButton {
  label: string;
  /** True when the tap goes no further than the button (the row around it keeps its state). */
  stopsTap: boolean;
  action: (tap: Event | null) => void;
}

export interface FilteredContent {
  /** The content with a placeholder element where each button goes. */
  markup: string;
  buttons: ContentButton[];
  /** The value of the placeholders' `data-content-button` attribute, before the button's index. */
  nonce: string;
}

let nonceCounter = 0;

function mailer(tap: Event | null, type: string): void {
  CreditsMailer.emailCreditsRequest(tap ?? undefined, type);
}

/** The eleven certificate markers of event 80: the marker's name, the body's short name, the certificate. */
const EVENT_80_MARKERS: readonly (readonly [string, string, string])[] = [
  ["aavbMainConferencePdf", "AAVB", "Main Conference"],
  ["aavbRecertificationPdf", "AAVB", "Recertification"],
  ["nbcvConferencePdf", "NBCV", "Conference"],
  ["nbcvSaturdayPdf", "NBCV", "Saturday"],
  ["nbcvSundayPdf", "NBCV", "Sunday"],
  ["cvpbConferencePdf", "CVPB", "Conference"],
  ["cvpbWednesdayPdf", "CVPB", "Wednesday"],
  ["ivtaConferencePdf", "IVTA", "Conference"],
  ["ivtaSaturdayPdf", "IVTA", "Saturday"],
  ["srvcMainConferencePdf", "SRVC", "Main Conference"],
  ["srvcRecertificationPdf", "SRVC", "Recertification"],
];

class Rewriter {
  readonly buttons: ContentButton[] = [];
  readonly nonce = "cc" + Date.now().toString(36) + "-" + (nonceCounter++).toString(36);

  constructor(public text: string) {}

  /** Replaces the first occurrence of `token` by a placeholder of a new button; false when absent. */
  replace(token: string, button: ContentButton): boolean {
    const at = this.text.indexOf(token);
    if (at === -1) return false;
    const placeholder = `<span data-content-button="${this.nonce}-${this.buttons.length}"></span>`;
    this.buttons.push(button);
    this.text = this.text.slice(0, at) + placeholder + this.text.slice(at + token.length);
    return true;
  }

  result(): FilteredContent {
    return { markup: this.text, buttons: this.buttons, nonce: this.nonce };
  }
}

function certificateTokens(content: Rewriter): void {
  for (const body of DelimiterParser.init({ string: content.text }).getSubstrings()) {
    const label = DelimiterParser.init({ string: body, delimiter: CARETS }).getSubstrings()[0];
    let type = body.split("^^").join("");
    if (label !== undefined) type = type.replace(label, "");
    const text = label !== undefined && label !== "" ? label : "Email" + body.split("_").join(" ");
    content.replace("::" + body + "::", { label: text, stopsTap: true, action: (tap) => mailer(tap, type) });
  }
}

function surveyTokens(content: Rewriter): void {
  for (const body of DelimiterParser.init({ string: content.text, delimiter: "==" }).getSubstrings()) {
    const [kind, id, label] = body.split("^^");
    if (kind !== "Survey") continue;
    content.replace("==" + body + "==", {
      label: label !== undefined && label !== "" ? label : "Take Survey",
      stopsTap: false,
      action: () => goForward(surveysRoutes.show(id ?? "")),
    });
  }
}

function clientMarkers(eventId: string, content: Rewriter): boolean {
  switch (eventId) {
    case "106":
      content.replace(":ce_email_button", {
        label: "Email Attendance Certificate",
        stopsTap: true,
        action: (tap) => mailer(tap, ""),
      });
      return true;
    case "48":
      for (const [marker, label, type] of [
        [":simple_ce_email_button:", "Email Attendance Certificate", "simple"],
        [":detailed_ce_email_button:", "Email Detailed CE Certificate", "detailed"],
      ]) {
        content.replace(marker, { label, stopsTap: false, action: () => PELL.emailCreditsRequest(type) });
      }
      return true;
    case "65":
      content.replace(":ce_email_button:", {
        label: "Email Attendance Certificate",
        stopsTap: false,
        action: () => WIST.emailCreditsRequest("wist"),
      });
      return true;
    case "80":
      for (const [name, body, certificate] of EVENT_80_MARKERS) {
        content.replace(":" + name + ":", {
          label: `Email ${body} ${certificate} Certificate`,
          stopsTap: true,
          action: (tap) => KEL.emailCreditsRequest(tap ?? undefined, name),
        });
      }
      return true;
    default:
      return false;
  }
}

/** The content with its tokens (or the client event's markers) marked for buttons. */
export function customContentFilter(content: unknown): FilteredContent {
  const rewriter = new Rewriter(content === undefined || content === null ? "" : String(content));
  if (!clientMarkers(String(g.event_id ?? ""), rewriter)) {
    certificateTokens(rewriter);
    surveyTokens(rewriter);
  }
  return rewriter.result();
}

/** Puts a real button in place of each placeholder the filter left (after the markup was sanitised). */
export function placeContentButtons(root: Element, filtered: FilteredContent): void {
  for (const holder of root.querySelectorAll<HTMLElement>("[data-content-button]")) {
    const value = holder.getAttribute("data-content-button") ?? "";
    const prefix = filtered.nonce + "-";
    const button = value.startsWith(prefix) ? filtered.buttons[Number(value.slice(prefix.length))] : undefined;
    if (!button) {
      holder.remove();
      continue;
    }
    const element = root.ownerDocument.createElement("button");
    element.type = "button";
    element.className = "btn btn-primary custom-content-button";
    element.textContent = button.label;
    element.addEventListener("click", (event) => {
      if (button.stopsTap) event.stopPropagation();
      button.action(event);
    });
    holder.replaceWith(element);
  }
}

QZM.DelimiterParser = DelimiterParser;
QZM.customContentFilter = customContentFilter;
