// The game's markup. Names, descriptions and details of badges and tasks come
// from the content server as markup and go through the sanitiser; numbers and
// the screens' own words are escaped.

import { GAME_DEFAULTS } from "../config/game-texts";
import { QZM } from "../config/registry";
import { type TextName, textOf } from "../config/texts";
import { html, type SafeHtml, safeHtml } from "../core/html";
import { pictureAddress } from "../core/utils";
import { prizeLine } from "./moves";
import { type LeaderboardEntry, type ShownBadge, type ShownTask, shownPercent } from "./shown";
import { GAME_SCORE_ELEMENTS as SCORE } from "./store";

/**
 * The tick, medal and trophy paths go into src as they stand, while badge and task pictures pass
 * through pictureAddress first.
 */
export const TICK_IMAGE = "./imgs/correct.png";
export const MEDAL_IMAGE = "./imgs/medal.png";
export const TROPHY_IMAGE = "./imgs/trophy.png";
export const NO_LEADERBOARD = "Could not retrieve leaderboard.";

/**
 * Only names with a built-in text are accepted, so gameSetting has a default to look up for every
 * name it can be given.
 */
type GameSettingName = keyof typeof GAME_DEFAULTS & string;

/** A game setting's text: the setting while it holds text, else its built-in text. */
export function gameSetting(name: GameSettingName): string {
  // A number counts as text, so 0 is shown as "0". An empty string is also returned as it is,
  // which lets a setting be blank on purpose; null, undefined, a boolean or an object falls
  // through to the built-in text.
  const value = QZM[name];
  if (typeof value === "string" || typeof value === "number") return String(value);
  return String(GAME_DEFAULTS[name] ?? "");
}

/** A text setting the server may word as markup. */
function markup(name: TextName): SafeHtml {
  // Use this only where the setting may contain markup. A textOf value put straight into an html
  // template is escaped instead, as the "complete" lines of the rows do.
  return safeHtml(textOf(name));
}

/**
 * The alt text is empty because the badge or task name is written out next to the picture, so a
 * screen reader need not announce both.
 */
function icon(address: string, className: string): SafeHtml {
  return html`<img class="${className}" src="${pictureAddress(address)}" alt="">`;
}

/**
 * Hidden from screen readers, since progress() writes the same figure as text below it. The number
 * goes into a style attribute, so pass the result of shownPercent and not the raw server value.
 */
function bar(percent: number): SafeHtml {
  return html`<div class="game-progress" aria-hidden="true"><div class="game-progress-fill" style="width: ${percent}%"></div></div>`;
}

/**
 * Unlike the other pictures, this one carries meaning of its own, so it has an alt text.
 */
function tick(): SafeHtml {
  return html`<img class="game-tick" src="${TICK_IMAGE}" alt="Completed">`;
}

/**
 * Shared by the list home, the task list and the task detail, which each pass one button to stand
 * before the title. The grid home writes its own header, because its links sit in a row below the
 * title.
 */
function pageHeader(control: SafeHtml): SafeHtml {
  return html`<div class="title-bar game-header">${control}<h1 class="game-name">${markup("game_name")}</h1></div>`;
}

// ---- the grid layout --------------------------------------------------------

export function gameIndexGridTemplate(totals: { points: number; badgesComplete: number; badges: number }): SafeHtml {
  // Keep a single outer element: GameIndexGridView appends the badge panel to the first child of
  // its own element, so the panel lands inside this div, after the score. Both marks are drawn
  // dimmed whatever the totals are, and their ids come from GAME_SCORE_ELEMENTS so that other code
  // can find them by the same names. With 3 of 12 badges complete the second total reads "3/12"
  // followed by the setting's text.
  return html`<div class="game-page game-index-grid">
<div class="title-bar game-header"><h1 class="game-name">${markup("game_name")}</h1></div>
<div class="game-links">
<button type="button" class="btn-link game-how-to-play">How To Play</button>
<button type="button" class="btn-link game-leaderboard-link">Leaderboard</button>
<button type="button" class="btn-link game-refresh">Refresh</button>
</div>
<div class="game-score">
<div class="game-score-half"><img id="${SCORE.pointsMark}" class="game-score-mark ${SCORE.dimmed}" src="${MEDAL_IMAGE}" alt=""><div><p class="game-score-total">${totals.points} Points</p><p id="${SCORE.pointsCaption}" class="game-score-caption">${gameSetting("game_points_total_text")}</p></div></div>
<div class="game-score-half"><img id="${SCORE.badgeMark}" class="game-score-mark ${SCORE.dimmed}" src="${TROPHY_IMAGE}" alt=""><div><p class="game-score-total">${totals.badgesComplete}/${totals.badges} ${gameSetting("game_challenges_text")}</p><p id="${SCORE.badgeCaption}" class="game-score-caption">${gameSetting("game_challenges_total_text")}</p></div></div>
</div>
</div>`;
}

/** Inside one cell: the icon area (the image goes first in it once laid out), the completed mark and the name. */
export function gameGridPanelItemTemplate(badge: ShownBadge, name: string): SafeHtml {
  // Same base as the id GameGridPanelItemView sets on the cell element. For the name "x" the cell
  // is "x_badge_canvas" and its parts are "x_badge_canvas_icon" and "x_badge_canvas_name". The
  // name must be unique on the page, as aria-labelledby finds the label by id.
  const cell = `${name}_badge_canvas`;
  return html`<div id="${cell}_icon" class="game-grid-icon" role="button" tabindex="0" aria-labelledby="${cell}_name">${badge.completed === true ? html`<img class="game-grid-complete" src="${TICK_IMAGE}" alt="Completed">` : ""}</div><div id="${cell}_name" class="game-grid-name">${safeHtml(badge.name)}</div>`;
}

/** The grid's icon image, as the icon registry keeps it. */
export function gameGridIconTemplate(address: string, size: number): SafeHtml {
  // One size serves as both width and height, so the image is laid out as a square.
  // GameGridPanelView measures it from the cell's background size.
  return html`<img class="game-grid-image" src="${pictureAddress(address)}" width="${size}" height="${size}" style="position: relative" alt="">`;
}

// ---- the list layout --------------------------------------------------------

export function gameIndexListTemplate(badges: readonly ShownBadge[], guest: boolean): SafeHtml {
  // Only badges whose completed is exactly true count towards the prize. When prizeLine returns
  // nothing for that count, the prize paragraph is left out altogether.
  const prize = prizeLine(badges.filter((badge) => badge.completed === true).length);
  const trophy = html`<img class="game-trophy" src="${TROPHY_IMAGE}" alt="">`;
  // A guest gets the notice in place of both the prize line and the Leaderboard button, so the
  // view's leaderboard tap has no element to act on for a guest.
  const forAttendee = guest
    ? html`<div class="game-highlight game-guest">${markup("guest_user_message")}</div>`
    : html`${prize ? html`<p class="game-prize">${prize.trophies === 2 ? [trophy, trophy] : trophy} ${prize.text}</p>` : ""}<button type="button" class="btn btn-primary btn-block game-leaderboard-link">Leaderboard</button>`;
  // The view binds its taps to the class names used here and appends the badge rows to this outer
  // div, which puts them below the prize line or the notice.
  return html`<div class="game-page game-index-list">
${pageHeader(html`<button type="button" class="btn btn-default game-refresh" aria-label="Refresh">&#x27f3;</button>`)}
<div class="game-help">
<p><button type="button" class="btn-link game-help-title">${markup("game_help_title")}</button></p>
<div class="game-subtitle">${markup("game_subtitle")}</div>
<p class="game-help-more"><button type="button" class="btn-link game-help-link">${markup("game_help_link")}</button></p>
</div>
${forAttendee}
</div>`;
}

/**
 * The raw percentage is converted once, so the bar and the sentence show the same figure. With 40
 * to show, blank gives "40 % completed." for the rows, and without it the detail page reads "40%
 * completed."
 */
function progress(percent: unknown, blank: boolean): SafeHtml {
  const shown = shownPercent(percent);
  return html`${bar(shown)}<p class="game-percent">${shown}${blank ? " " : ""}% completed.</p>`;
}

/**
 * The index must be the badge's place in the array the view draws from: GameRowsView reads
 * data-index back on a tap and looks the badge up by it.
 */
export function gameBadgeRowTemplate(badge: ShownBadge, index: number): SafeHtml {
  return html`<li class="game-row-item"><div class="list-group-item list-group-item-action game-row game-badge-row" role="button" tabindex="0" data-index="${index}">${icon(badge.image(), "game-row-icon")}<div class="game-row-text"><div class="list-group-item-heading">${safeHtml(badge.name)}${badge.completed === true ? html` ${tick()}<br><span class="game-complete-line">${textOf("game_badge_complete")}</span>` : ""}</div><div class="list-group-item-text game-description">${safeHtml(badge.description)}</div>${progress(badge.percent_complete, true)}</div></div></li>`;
}

// ---- a badge's tasks and one task ------------------------------------------

export function gameBadgeTasksIndexTemplate(): SafeHtml {
  // Holds just the header; GameBadgeTasksIndexView appends the task rows inside this div after
  // drawing it.
  return html`<div class="game-page game-badge-tasks">${pageHeader(html`<button type="button" class="btn btn-default game-back-to-badges">Back to Badges</button>`)}</div>`;
}

/**
 * Built like the badge row, and its data-index likewise leads back to the task in badge_tasks. It
 * adds the points line, whose number is escaped, while the name and description are sanitised as
 * server markup.
 */
export function gameTaskRowTemplate(task: ShownTask, index: number): SafeHtml {
  return html`<li class="game-row-item"><div class="list-group-item list-group-item-action game-row game-task-row" role="button" tabindex="0" data-index="${index}">${icon(task.image(), "game-row-icon")}<div class="game-row-text"><div class="list-group-item-heading">${safeHtml(task.name)}${task.completed ? html` ${tick()}<br><span class="game-complete-line">${textOf("game_task_complete")}</span>` : ""}</div><div class="list-group-item-text game-description">${safeHtml(task.description)}</div>${progress(task.percent_complete, true)}<p class="game-points-line">Earn up to ${task.max_points_allotable} Points.</p></div></div></li>`;
}

export function gameBadgeTaskDetailTemplate(task: ShownTask): SafeHtml {
  // The game-back class is what GameBadgeTaskDetailView listens for. No list is appended here, so
  // the whole page comes from this one template.
  return html`<div class="game-page game-task-detail">${pageHeader(html`<button type="button" class="btn btn-default game-back">Back</button>`)}
<div class="item-detail game-task">${icon(task.image(), "game-task-icon")}
<h2 class="item-detail-title">${safeHtml(task.name)}</h2>
<div class="item-detail-section game-description">${safeHtml(task.description)}</div>
<div class="item-detail-section game-details">${safeHtml(task.details)}</div>
<div class="item-detail-section">${progress(task.percent_complete, false)}</div>
</div></div>`;
}

// ---- the leaderboard --------------------------------------------------------

export function gameLeaderboardTemplate(entries: readonly LeaderboardEntry[] | undefined): SafeHtml {
  // Undefined means the entries could not be had and shows the message. An empty array shows the
  // heading alone, because the view adds rows only when there is at least one entry.
  return html`<div class="game-page game-leaderboard"><h1 class="title-bar">Leaderboard</h1>${entries === undefined ? html`<p class="game-highlight game-no-leaderboard">${NO_LEADERBOARD}</p>` : ""}</div>`;
}

/** The leaderboard's rows: an entry outside the top ten comes after a row of "...". */
export type LeaderboardRow = LeaderboardEntry | "...";

export function leaderboardRows(entries: readonly LeaderboardEntry[]): LeaderboardRow[] {
  // Each flagged entry becomes two rows, so the result can be longer than the input. Ten plain
  // entries and one flagged give 12 rows, and the view must count these rows rather than the
  // entries.
  return entries.flatMap((entry): LeaderboardRow[] => (entry.notInTopTen ? ["...", entry] : [entry]));
}

export function gameLeaderboardRowTemplate(row: LeaderboardRow): SafeHtml {
  // Handling the gap first leaves a real entry for the line below. That line escapes the entry's
  // name, unlike badge and task names, which may hold markup.
  if (row === "...") return html`<li class="list-group-item game-leader-gap">...</li>`;
  return html`<li class="list-group-item game-leader${row.notInTopTen ? " game-leader-own" : ""}"><span class="game-leader-rank">${row.rank}.</span> <span class="game-leader-name">${row.name}</span> <span class="game-leader-points">${row.points} Points</span></li>`;
}
