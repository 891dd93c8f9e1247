// Markup of the photo-feed profile screen.
import { html, type SafeHtml, safeHtml } from "../core/html";
import { svgIcon } from "../shell/icons";

const icon = (path: string): SafeHtml => svgIcon("zintle-icon", 28, path);

/**
 * Built once when the module loads and reused by each render.
 */
const PICTURE = icon(
  "M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z",
);
const CAMERA = icon(
  "M9 3 7.17 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.17L15 3H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-2a3 3 0 1 0 0-6 3 3 0 0 0 0 6z",
);

/**
 * The look becomes the end of a class name: "success" gives zintle-status-success.
 */
export type StatusLook = "info" | "success";

/**
 * Serves both the first render and the view's later status changes. The status role lets screen
 * readers announce the new text.
 */
export function statusTemplate(text: string, look: StatusLook): SafeHtml {
  return html`<p class="zintle-status zintle-status-${look}" role="status">${text}</p>`;
}

/** The status line's first text: the handle that counts as set, else the anonymous user. */
export function nicknameText(handle: string | null): string {
  // Tests for null only, so the caller decides which handles count: the view passes shown(), which
  // turns a stored "ab" into null and so into the anonymous text.
  return "Nickname: " + (handle === null ? "ANONYMOUS USER" : "#" + handle);
}

/**
 * The view finds the form and its input by these class names, so they must change together. The
 * submit button and the Enter key both raise the form's submit event, and the input's attributes
 * keep a phone keyboard from altering the handle.
 */
function handleForm(label: string): SafeHtml {
  return html`<form class="zintle-handle-form" novalidate>
  <label class="field"><span class="field-label">${label}</span><input class="field-input zintle-handle-input" type="text" name="requested_user_handle" autocomplete="off" autocapitalize="off" spellcheck="false"></label>
  <button type="submit" class="btn btn-primary js-update-profile">Submit</button>
</form>`;
}

/** The mode's part of the screen: the nickname form (ACM), the anonymous button and the handle form (UHM), or nothing. */
function modeBlock(mode: string): SafeHtml {
  if (mode === "ACM") return handleForm("Update Nickname:");
  if (mode === "UHM") {
    return html`<button type="button" class="btn btn-default btn-block js-clear-user">Use Anonymous User</button>
<p class="zintle-or">OR</p>
${handleForm("Set/Update User Handle:")}`;
  }
  // Empty markup rather than null, since the result is placed straight into the page template.
  return html``;
}

export interface ZintleProfileData {
  mode: string;
  handle: string | null;
  /** The note setting, drawn as markup. */
  note: unknown;
}

/**
 * The handle is inserted as text, while the note goes through safeHtml so that its markup is
 * drawn.
 */
export function zintleProfileTemplate(data: ZintleProfileData): SafeHtml {
  return html`<h1 class="title-bar">Photos</h1>
<div class="zintle-page">
  <button type="button" class="btn btn-primary btn-block zintle-big-button js-external-feed">${PICTURE}<span>View Photos</span></button>
  <button type="button" class="btn btn-primary btn-block zintle-big-button js-new-post">${CAMERA}<span>Take a Photo</span></button>
  <div class="zintle-status-line">${statusTemplate(nicknameText(data.handle), "info")}</div>
  ${modeBlock(data.mode)}
  <div class="zintle-note">${safeHtml(data.note)}</div>
</div>`;
}
