// The badge tasks: the base record and its seventeen kinds. Fifteen kinds ask a
// server for a count of what the attendee did elsewhere in the app; Sign In
// counts progress updates and the hunt item kind reads the completed hunt items.
// Every path of `updateStats` advances the running queue exactly once.

import { launchRoots } from "../config/launch-roots";
import { globalScope as g, QZM } from "../config/registry";
import { generalLog } from "../core/loggers";
import type { QueueTaskOptions } from "../core/queue";
import { fieldText } from "../core/utils";
import { advance } from "../data/collection-base";
import { answerRecord } from "../platform";
import { iconFor } from "./icons";
import { percentOf, textOrNone, wholeNumber, wholeNumberOrNone } from "./numbers";
import type { BadgeTaskFields, CountAnswer } from "./records";
import { type CountRequest, countAccountCode, sendCountRequest } from "./sync";

/** The thirteen task fields from a server record, each read as its type. */
export function badgeTaskFields(record: Record<string, unknown>): BadgeTaskFields {
  return {
    id: wholeNumber(record.id),
    app_badge_id: wholeNumber(record.app_badge_id),
    name: fieldText(record.name),
    description: fieldText(record.description),
    details: fieldText(record.details),
    image_url: textOrNone(record.image_url),
    alt_image_url: textOrNone(record.alt_image_url),
    type_name: fieldText(record.type_name),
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
    // 0 of 0 points is no percentage at all, so it never reaches 100: shown as 0, not complete.
    const percent =
      this.points_to_complete <= 0 && this.points_collected <= 0
        ? 0
        : percentOf(this.points_collected, this.points_to_complete);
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

/** How a kind that asks a server counts: its request and where the count lies in the answer. */
interface CountKind {
  form: CountRequest["form"];
  /** The address, composed when the task is made; `live` ones are read again at every count. */
  url: () => string;
  live?: true;
  fields: (task: BadgeTask) => Record<string, unknown>;
  /** The count, or undefined when the answer lacks it (the task then stays as it was). */
  countOf: (answer: CountAnswer) => number | undefined;
}

/** A kind that asks a server, as its `CountKind` says. */
class CountedBadgeTask extends BadgeTask {
  /** The address composed when the task was made; none for a `live` kind. */
  readonly url: string | undefined;

  constructor(private readonly kind: CountKind) {
    super();
    this.url = kind.live ? undefined : kind.url();
  }

  private request(): CountRequest {
    return { form: this.kind.form, url: this.url ?? this.kind.url(), fields: this.kind.fields(this) };
  }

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
      const count = this.kind.countOf(answer);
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

const mobileData = (path: string) => () => root() + "/attendees/mobile_data/" + path;
const surveyFields = (task: BadgeTask) => genericSecretFields(task.survey_id);

const singleSurvey: CountKind = {
  form: "jsonp",
  url: mobileData("attendee_single_survey_responses"),
  fields: surveyFields,
  countOf: fieldListLength("survey_responses"),
};

/** The kinds that ask a server, by their name. */
const COUNT_KINDS: Record<string, CountKind> = {
  SessionFavouriteBadgeTask: {
    form: "jsonp",
    url: () => String(g.ATTENDEE_SESSIONS_URL),
    live: true,
    fields: talloFields,
    countOf: listLength,
  },
  ExhibitorFavouriteBadgeTask: {
    form: "jsonp",
    url: () => String(g.FAVOURITES_EXHIBITORS_URL),
    live: true,
    fields: talloFields,
    countOf: listLength,
  },
  CESessionFavouriteBadgeTask: {
    form: "jsonp",
    url: mobileData("attendee_ce_sessions"),
    fields: talloFields,
    countOf: listLength,
  },
  TalloCESessionBadgeTask: {
    form: "jsonp",
    url: mobileData("attendee_tallo_ce_sessions"),
    fields: talloFields,
    countOf: fieldListLength("sessions"),
  },
  SessionSurveyBadgeTask: {
    form: "jsonp",
    url: mobileData("attendee_session_survey_responses"),
    fields: () => genericSecretFields(),
    countOf: fieldListLength("survey_responses"),
  },
  CESessionSurveyBadgeTask: {
    form: "jsonp",
    url: mobileData("attendee_ce_session_survey_responses"),
    fields: () => genericSecretFields(),
    countOf: fieldListLength("survey_responses"),
  },
  SingleSessionSurveyBadgeTask: singleSurvey,
  /** Answers to the task's survey, whatever its type: the same request as a single session survey. */
  SurveyParticipationBadgeTask: singleSurvey,
  QuizBadgeTask: {
    form: "jsonp",
    url: mobileData("attendee_single_survey_correct_answers"),
    fields: surveyFields,
    countOf: fieldListLength("correct_answers"),
  },
  AddPhototoGalleryBadgeTask: {
    form: "post",
    url: () => launchRoots().zintle_url_root + "/attendees/photo_count",
    fields: () => ({ attendee_account_code: countAccountCode(), zintle_proxy_key: QZM.ZINTLE_PROXY_KEY }),
    countOf: fieldCount("photo_count"),
  },
  ScanAttendeeBadgeTask: {
    form: "jsonp",
    url: mobileData("attendee_scan_attendee_count"),
    fields: genericKeyFields,
    countOf: fieldCount("scan_count"),
  },
  QASubmissionBadgeTask: {
    form: "jsonp",
    url: mobileData("attendee_qa_submission_count"),
    fields: genericKeyFields,
    countOf: fieldCount("qa_count"),
  },
  SessionFeedbackBadgeTask: {
    form: "jsonp",
    url: () => root() + "/feedbacks/attendee_session_feedback_count",
    fields: genericKeyFields,
    countOf: fieldCount("feedback_response_count"),
  },
  /** A photo there counts once; an answer without the field counts as no photo. */
  AddProfilePhotoBadgeTask: {
    form: "jsonp",
    url: () => String(g.url_root ?? "") + "/attendees/mobile_data/is_profile_photo_uploaded",
    live: true,
    fields: genericKeyFields,
    countOf: (answer) => {
      const uploaded = answerRecord<Record<string, unknown>>(answer).is_profile_photo_uploaded;
      return uploaded === true || uploaded === "true" ? 1 : 0;
    },
  },
  LikePhotosBadgeTask: {
    form: "post",
    url: () => String(QZM.ZINTLE_URL_ROOT ?? "") + "/attendees/like_photos_count",
    live: true,
    fields: () => ({ attendee_auth_val: countAccountCode(), zintle_proxy_key: QZM.ZINTLE_PROXY_KEY }),
    countOf: fieldCount("count"),
  },
};

/** The class of a counted kind, named as the kind so that logs and tests can tell them apart. */
function countedClass(name: string, kind: CountKind): BadgeTaskKind {
  const Kind = class extends CountedBadgeTask {
    constructor() {
      super(kind);
    }
  };
  Object.defineProperty(Kind, "name", { value: name });
  return Kind;
}

export type BadgeTaskKind = new () => BadgeTask;

/** The kinds by their name: a server type name with its white space removed. */
export const BADGE_TASK_KINDS: ReadonlyMap<string, BadgeTaskKind> = new Map<string, BadgeTaskKind>([
  ["SignInBadgeTask", SignInBadgeTask],
  ["ScavengerHuntItemBadgeTask", ScavengerHuntItemBadgeTask],
  ...Object.entries(COUNT_KINDS).map(([name, kind]): [string, BadgeTaskKind] => [name, countedClass(name, kind)]),
]);

/** The kind a type name chooses: the name without white space; none for a missing or unknown name. */
export function kindForTypeName(typeName: unknown): BadgeTaskKind | undefined {
  if (typeof typeName !== "string") return undefined;
  return BADGE_TASK_KINDS.get(typeName.replace(/\s+/g, ""));
}
