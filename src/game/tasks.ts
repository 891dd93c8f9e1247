// The badge tasks: the base record and its seventeen kinds. Fifteen kinds ask a
// server for a count of what the attendee did elsewhere in the app; Sign In
// counts progress updates and the hunt item kind reads the completed hunt items.
// Every path of `updateStats` advances the running queue exactly once.

import { launchRoots } from "../config/launch-roots";
import { globalScope as g, QZM } from "../config/registry";
import { generalLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { advance } from "../data/collection-base";
import { answerRecord } from "../platform";
import { iconFor } from "./icons";
import { percentOf, textOf, textOrNone, wholeNumber, wholeNumberOrNone } from "./numbers";
import type { BadgeTaskFields, CountAnswer } from "./records";
import { type CountRequest, countAccountCode, sendCountRequest } from "./sync";

/** The thirteen task fields from a server record, each read as its type. */
export function badgeTaskFields(record: Record<string, unknown>): BadgeTaskFields {
  return {
    id: wholeNumber(record.id),
    app_badge_id: wholeNumber(record.app_badge_id),
    name: textOf(record.name),
    description: textOf(record.description),
    details: textOf(record.details),
    image_url: textOrNone(record.image_url),
    alt_image_url: textOrNone(record.alt_image_url),
    type_name: textOf(record.type_name),
    scavenger_hunt_item_id: wholeNumberOrNone(record.scavenger_hunt_item_id),
    survey_id: wholeNumberOrNone(record.survey_id),
    points_per_action: wholeNumber(record.points_per_action),
    points_to_complete: wholeNumber(record.points_to_complete),
    max_points_allotable: wholeNumber(record.max_points_allotable),
  };
}

/** The base of every kind: what the server configured and what the device last counted. */
export class BadgeTask implements BadgeTaskFields {
  id = 0;
  app_badge_id = 0;
  name = "";
  description = "";
  details = "";
  image_url: string | null = null;
  alt_image_url: string | null = null;
  type_name = "";
  scavenger_hunt_item_id: number | null = null;
  survey_id: number | null = null;
  max_points_allotable = 0;
  points_per_action = 0;
  points_to_complete = 0;
  points_collected = 0;
  completed = false;
  /** None until the first count. */
  percent_complete: number | undefined = undefined;

  init(fields: BadgeTaskFields): this {
    Object.assign(this, fields);
    this.points_collected = 0;
    this.completed = false;
    this.percent_complete = undefined;
    return this.postInit(fields);
  }

  image(): string {
    return iconFor(this.image_url);
  }

  postInit(_fields: BadgeTaskFields): this {
    return this;
  }

  /** Recounts the task; advances the queue of `options` once, on every path. */
  updateStats(options?: QueueTaskOptions): this {
    generalLog("BadgeTask.updateStats: the kind supplies none");
    advance(options);
    return this;
  }

  /** The failure handler of a count request: advances the queue and changes nothing. */
  updateStatsErrorFunc(options?: QueueTaskOptions): (error?: unknown) => void {
    return (error) => {
      if (error !== undefined) generalLog("badge task count failed: " + String(error));
      advance(options);
    };
  }

  /** Points from a count: count × points per action, at most the cap. */
  protected pointsFromCount(count: number): number {
    return Math.min(count * this.points_per_action, this.max_points_allotable);
  }

  /** Sets the percentage and completion, which once true stays true until the next load. */
  setPercentComplete(options?: QueueTaskOptions): this {
    const percent = percentOf(this.points_collected, this.points_to_complete);
    if (percent >= 100) {
      this.percent_complete = 100;
      this.completed = true;
    } else {
      this.percent_complete = percent;
    }
    advance(options);
    return this;
  }
}

/** A kind that asks a server: its request and where the count lies in the answer. */
abstract class CountedBadgeTask extends BadgeTask {
  protected abstract request(): CountRequest;
  /** The count, or undefined when the answer lacks it (the task then stays as it was). */
  protected abstract readonly countOf: (answer: CountAnswer) => number | undefined;

  override updateStats(options?: QueueTaskOptions): this {
    const fail = this.updateStatsErrorFunc(options);
    let request: CountRequest;
    try {
      request = this.request();
    } catch (error) {
      fail(error);
      return this;
    }
    sendCountRequest(request).then(this.setPoints(options), fail);
    return this;
  }

  /** The handler of a successful answer. */
  setPoints(options?: QueueTaskOptions): (answer: CountAnswer) => void {
    return (answer) => {
      const count = this.countOf(answer);
      if (count === undefined) {
        this.updateStatsErrorFunc(options)("the answer lacks the count");
        return;
      }
      this.points_collected = this.pointsFromCount(count);
      this.setPercentComplete(options);
    };
  }
}

const listLength = (answer: unknown): number | undefined => (Array.isArray(answer) ? answer.length : undefined);

const fieldListLength =
  (field: string) =>
  (answer: unknown): number | undefined =>
    listLength(answerRecord<Record<string, unknown>>(answer)[field]);

/** A count field: a whole number of at least 0, as a number or a text of digits. */
const fieldCount =
  (field: string) =>
  (answer: unknown): number | undefined => {
    const value = answerRecord<Record<string, unknown>>(answer)[field];
    const n =
      typeof value === "number" || (typeof value === "string" && /^\s*\d+\s*$/.test(value)) ? Number(value) : -1;
    return Number.isInteger(n) && n >= 0 ? n : undefined;
  };

const root = () => launchRoots().url_root;

/** The fields of the agenda-like counts: the account code and the CE key. */
function talloFields(): Record<string, unknown> {
  return { attendee_auth_val: countAccountCode(), proxy_secret: g.TALLO_PROXY_KEY };
}

function genericSecretFields(survey?: number | null): Record<string, unknown> {
  const base = { attendee_auth_val: countAccountCode(), proxy_secret: QZM.GENERIC_PROXY_KEY };
  return survey === undefined ? base : { survey_id: survey, ...base };
}

function genericKeyFields(): Record<string, unknown> {
  return { attendee_auth_val: countAccountCode(), proxy_key: QZM.GENERIC_PROXY_KEY };
}

export class SignInBadgeTask extends BadgeTask {
  override updateStats(options?: QueueTaskOptions): this {
    this.setPoints();
    return this.setPercentComplete(options);
  }

  /** One step per progress update, never past the cap (and never raised to it). */
  setPoints(): void {
    if (this.points_collected + this.points_per_action <= this.max_points_allotable) {
      this.points_collected += this.points_per_action;
    }
  }
}

/** Counts 1 when its item is among the game's completed hunt items, read in the same progress update. */
export class ScavengerHuntItemBadgeTask extends BadgeTask {
  /** The game's completed hunt items, handed over when the task is made. */
  completedItems: () => readonly number[] = () => [];

  override updateStats(options?: QueueTaskOptions): this {
    const found = this.scavenger_hunt_item_id !== null && this.completedItems().includes(this.scavenger_hunt_item_id);
    this.points_collected = this.pointsFromCount(found ? 1 : 0);
    return this.setPercentComplete(options);
  }
}

export class SessionFavouriteBadgeTask extends CountedBadgeTask {
  protected request(): CountRequest {
    return { form: "jsonp", url: String(g.ATTENDEE_SESSIONS_URL), fields: talloFields() };
  }
  protected countOf = listLength;
}

export class ExhibitorFavouriteBadgeTask extends CountedBadgeTask {
  protected request(): CountRequest {
    return { form: "jsonp", url: String(g.FAVOURITES_EXHIBITORS_URL), fields: talloFields() };
  }
  protected countOf = listLength;
}

export class CESessionFavouriteBadgeTask extends CountedBadgeTask {
  readonly url = root() + "/attendees/mobile_data/attendee_ce_sessions";
  protected request(): CountRequest {
    return { form: "jsonp", url: this.url, fields: talloFields() };
  }
  protected countOf = listLength;
}

export class TalloCESessionBadgeTask extends CountedBadgeTask {
  readonly url = root() + "/attendees/mobile_data/attendee_tallo_ce_sessions";
  protected request(): CountRequest {
    return { form: "jsonp", url: this.url, fields: talloFields() };
  }
  protected countOf = fieldListLength("sessions");
}

export class SessionSurveyBadgeTask extends CountedBadgeTask {
  readonly url = root() + "/attendees/mobile_data/attendee_session_survey_responses";
  protected request(): CountRequest {
    return { form: "jsonp", url: this.url, fields: genericSecretFields() };
  }
  protected countOf = fieldListLength("survey_responses");
}

export class CESessionSurveyBadgeTask extends CountedBadgeTask {
  readonly url = root() + "/attendees/mobile_data/attendee_ce_session_survey_responses";
  protected request(): CountRequest {
    return { form: "jsonp", url: this.url, fields: genericSecretFields() };
  }
  protected countOf = fieldListLength("survey_responses");
}

export class SingleSessionSurveyBadgeTask extends CountedBadgeTask {
  readonly url = root() + "/attendees/mobile_data/attendee_single_survey_responses";
  protected request(): CountRequest {
    return { form: "jsonp", url: this.url, fields: genericSecretFields(this.survey_id) };
  }
  protected countOf = fieldListLength("survey_responses");
}

/** Answers to the task's survey, whatever its type: the same request as a single session survey. */
export class SurveyParticipationBadgeTask extends SingleSessionSurveyBadgeTask {}

export class QuizBadgeTask extends CountedBadgeTask {
  readonly url = root() + "/attendees/mobile_data/attendee_single_survey_correct_answers";
  protected request(): CountRequest {
    return { form: "jsonp", url: this.url, fields: genericSecretFields(this.survey_id) };
  }
  protected countOf = fieldListLength("correct_answers");
}

export class AddPhototoGalleryBadgeTask extends CountedBadgeTask {
  readonly url = launchRoots().zintle_url_root + "/attendees/photo_count";
  protected request(): CountRequest {
    return {
      form: "post",
      url: this.url,
      fields: { attendee_account_code: countAccountCode(), zintle_proxy_key: QZM.ZINTLE_PROXY_KEY },
    };
  }
  protected countOf = fieldCount("photo_count");
}

export class ScanAttendeeBadgeTask extends CountedBadgeTask {
  readonly url = root() + "/attendees/mobile_data/attendee_scan_attendee_count";
  protected request(): CountRequest {
    return { form: "jsonp", url: this.url, fields: genericKeyFields() };
  }
  protected countOf = fieldCount("scan_count");
}

export class QASubmissionBadgeTask extends CountedBadgeTask {
  readonly url = root() + "/attendees/mobile_data/attendee_qa_submission_count";
  protected request(): CountRequest {
    return { form: "jsonp", url: this.url, fields: genericKeyFields() };
  }
  protected countOf = fieldCount("qa_count");
}

export class SessionFeedbackBadgeTask extends CountedBadgeTask {
  readonly url = root() + "/feedbacks/attendee_session_feedback_count";
  protected request(): CountRequest {
    return { form: "jsonp", url: this.url, fields: genericKeyFields() };
  }
  protected countOf = fieldCount("feedback_response_count");
}

/** A photo there counts once; an answer without the field counts as no photo. */
export class AddProfilePhotoBadgeTask extends CountedBadgeTask {
  protected request(): CountRequest {
    return {
      form: "jsonp",
      url: String(g.url_root ?? "") + "/attendees/mobile_data/is_profile_photo_uploaded",
      fields: genericKeyFields(),
    };
  }
  protected countOf = (answer: unknown): number => {
    const uploaded = answerRecord<Record<string, unknown>>(answer).is_profile_photo_uploaded;
    return uploaded === true || uploaded === "true" ? 1 : 0;
  };
  protected override pointsFromCount(count: number): number {
    return Math.min(count > 0 ? this.points_per_action : 0, this.max_points_allotable);
  }
}

export class LikePhotosBadgeTask extends CountedBadgeTask {
  protected request(): CountRequest {
    return {
      form: "post",
      url: String(QZM.ZINTLE_URL_ROOT ?? "") + "/attendees/like_photos_count",
      fields: { attendee_auth_val: countAccountCode(), zintle_proxy_key: QZM.ZINTLE_PROXY_KEY },
    };
  }
  protected countOf = fieldCount("count");
}

export type BadgeTaskKind = new () => BadgeTask;

/** The kinds by their name: a server type name with its white space removed. */
export const BADGE_TASK_KINDS: ReadonlyMap<string, BadgeTaskKind> = new Map<string, BadgeTaskKind>([
  ["SignInBadgeTask", SignInBadgeTask],
  ["SessionFavouriteBadgeTask", SessionFavouriteBadgeTask],
  ["ExhibitorFavouriteBadgeTask", ExhibitorFavouriteBadgeTask],
  ["ScavengerHuntItemBadgeTask", ScavengerHuntItemBadgeTask],
  ["CESessionFavouriteBadgeTask", CESessionFavouriteBadgeTask],
  ["TalloCESessionBadgeTask", TalloCESessionBadgeTask],
  ["SessionSurveyBadgeTask", SessionSurveyBadgeTask],
  ["CESessionSurveyBadgeTask", CESessionSurveyBadgeTask],
  ["SingleSessionSurveyBadgeTask", SingleSessionSurveyBadgeTask],
  ["AddPhototoGalleryBadgeTask", AddPhototoGalleryBadgeTask],
  ["QuizBadgeTask", QuizBadgeTask],
  ["SurveyParticipationBadgeTask", SurveyParticipationBadgeTask],
  ["ScanAttendeeBadgeTask", ScanAttendeeBadgeTask],
  ["QASubmissionBadgeTask", QASubmissionBadgeTask],
  ["SessionFeedbackBadgeTask", SessionFeedbackBadgeTask],
  ["AddProfilePhotoBadgeTask", AddProfilePhotoBadgeTask],
  ["LikePhotosBadgeTask", LikePhotosBadgeTask],
]);

/** The kind a type name chooses: the name without white space; none for a missing or unknown name. */
export function kindForTypeName(typeName: unknown): BadgeTaskKind | undefined {
  if (typeof typeName !== "string") return undefined;
  return BADGE_TASK_KINDS.get(typeName.replace(/\s+/g, ""));
}
