// @ts-check
// The sample event: every dataset of one event, generated from a seed and sizes.

import { DATASETS, Dataset } from "./datasets.mjs";
import {
  ATTENDEE_INTERESTS,
  COMPANY_HEADS,
  COMPANY_TAILS,
  EXHIBITOR_CATEGORIES,
  FIRST_NAMES,
  FORMATS,
  JOB_TITLES,
  LAST_NAMES,
  ROOMS,
  TITLE_ENDINGS,
  TITLE_OPENERS,
  TITLE_TOPICS,
  TRACKS,
} from "./names.mjs";
import { createRng } from "./prng.mjs";
import {
  APP_IMAGE_TEMPLATES,
  customListRecords,
  DAY_MS,
  EXHIBITOR_MAP_ID,
  homeButtonRecords,
  huntItemRecords,
  isoDate,
  mapRecords,
  notificationRecords,
  SESSION_MAP_ID,
  surveyRecords,
  two,
  UPDATED_AT,
} from "./sample-content.mjs";
import { shapeAttendees, shapeExhibitors } from "./sample-directories.mjs";
import { emailPart, generatePeople, PERSONAL_ACCOUNTS } from "./sample-people.mjs";

/**
 * @typedef {object} Sizes
 * @property {number} sessions
 * @property {number} speakers
 * @property {number | null} links session-speaker links; null: one to three per session
 * @property {number} exhibitors
 * @property {number} attendees
 * @property {number} homeButtons
 */

/** @type {Sizes} */
export const DEFAULT_SIZES = {
  sessions: 60,
  speakers: 40,
  links: null,
  exhibitors: 30,
  attendees: 200,
  homeButtons: 14,
};

/** The organisation and its three events; each event has its own seed (seed + offset). */
export const ORGANISATION = "Tessivar";
export const EVENT_DEFINITIONS = [
  { id: 229, name: "Tessivar Summit 2026", city: "Lisbon", dayOffset: 0, seedOffset: 0, hasLogo: true },
  { id: 230, name: "Tessivar Developer Days", city: "Montréal", dayOffset: 56, seedOffset: 1, hasLogo: true },
  { id: 231, name: "Tessivar Partner Forum", city: "Osaka", dayOffset: -98, seedOffset: 2, hasLogo: false },
];

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
/** @param {number} ms */
function longDate(ms) {
  const date = new Date(ms);
  return `${WEEKDAYS[date.getUTCDay()]}, ${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
}

/** @param {number} minutes minutes after midnight */
function clock12(minutes) {
  const hour = Math.floor(minutes / 60);
  const suffix = hour < 12 ? "AM" : "PM";
  return `${hour % 12 === 0 ? 12 : hour % 12}:${two(minutes % 60)} ${suffix}`;
}

/** @param {number} minutes */
function clock24(minutes) {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** @param {string} text */
function slug(text) {
  return text
    .normalize("NFD")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** The build's default session-file root, which the outside pages serve. */
export const SESSION_FILE_ROOT = "/outside/session-files/";

/**
 * A session's files: a JSON list of `{type, url, title}` (url under the session-file
 * root) for every sixth session, a plain address for one, none for the others.
 * @param {number} index
 * @param {number} sessionId
 */
function sessionFileUrls(index, sessionId) {
  if (index === 4) return `${SESSION_FILE_ROOT}handout-${sessionId}.pdf`;
  if (index % 6 !== 0) return "[]";
  const entries = [{ type: "pdf", url: `slides-${sessionId}.pdf`, title: "Slides" }];
  if (index % 12 === 6) entries.push({ type: ".PPTX", url: `deck-${sessionId}.pptx`, title: "Deck" });
  return JSON.stringify(entries);
}

/**
 * The file names under the session-file root that the sessions name.
 * @param {any[]} sessions
 */
function sessionFileNames(sessions) {
  const names = new Set();
  for (const { session } of sessions) {
    const text = String(session.session_file_urls);
    if (text.startsWith(SESSION_FILE_ROOT)) names.add(text.slice(SESSION_FILE_ROOT.length));
    else if (text.startsWith("[")) for (const entry of JSON.parse(text)) names.add(entry.url);
  }
  return names;
}

/**
 * @typedef {import("./sample-people.mjs").Account} Account
 *
 * @typedef {object} SampleEvent
 * @property {number} id
 * @property {number} seed
 * @property {Sizes} sizes
 * @property {string} name
 * @property {string} city
 * @property {string} startAt
 * @property {string} endAt
 * @property {string} utcOffset
 * @property {string | null} logoPath
 * @property {Map<string, Dataset>} datasets by dataset name
 * @property {Map<string, Account>} accountsByUsername lower-cased user name
 * @property {Map<string, Account[]>} accountsByEmail lower-cased address
 * @property {Map<string, Account>} accountsByCode
 * @property {Account} guest
 * @property {Map<string, { session_code: string, flag: string }[]>} attendeeSessions pre-selected sessions by account code
 * @property {Map<string, { company_name: string, flag: string }[]>} attendeeExhibitors pre-selected exhibitors by account code
 * @property {Map<string, string[]>} ceClaims CE credits claimed before the run, by account code
 * @property {Set<string>} sessionFiles file names under the session-file root
 * @property {string} testClock a device wall-clock time ("YYYY-MM-DDThh:mm:ss") on the first day with a session under way
 * @property {any[]} notifications
 * @property {{ app_image_id: number, event_file_id: number, type: string, image_link: string }[]} appImageTemplates
 * @property {{ cordova_booleans: Record<string, unknown>, qzm_settings: Record<string, unknown>, window_settings: Record<string, unknown>, record: Record<string, unknown> }} overrides
 */

/**
 * Generates one event.
 * @param {{ id: number, seed: number, sizes: Sizes, startDate?: string, guestPassword: string }} options
 * @returns {SampleEvent}
 */
export function generateEvent({ id, seed, sizes, startDate = "2026-09-15", guestPassword }) {
  const definition = EVENT_DEFINITIONS.find((event) => event.id === id) ?? {
    id,
    name: `Sample Event ${id}`,
    city: "Lisbon",
    dayOffset: 0,
    seedOffset: id,
    hasLogo: true,
  };
  const eventSeed = seed + definition.seedOffset;
  const rng = createRng(eventSeed);
  const firstDay = Date.parse(`${startDate}T00:00:00Z`) + definition.dayOffset * DAY_MS;
  const dayCount = 3;
  const utcOffset = "-05:00";
  const files = `/event_data/${id}`;

  const maps = mapRecords(id);
  const surveys = surveyRecords(id, firstDay, dayCount);

  // --- exhibitors
  const companyPairs = [];
  for (const head of COMPANY_HEADS) for (const tail of COMPANY_TAILS) companyPairs.push(`${head} ${tail}`);
  const companyNames = rng.sample(companyPairs, sizes.exhibitors);
  while (companyNames.length < sizes.exhibitors)
    companyNames.push(`${rng.pick(companyPairs)} ${companyNames.length + 1}`);
  if (companyNames.length > 2) companyNames[2] = "3D Printworks";
  if (companyNames.length > 4) companyNames[4] = "Élan Audio";
  const sponsorLevels = [1, 2, 3, 4, 8];
  /** @type {any[]} */
  const exhibitors = [];
  /** @type {any[]} */
  const exhibitorInner = [];
  for (let i = 0; i < sizes.exhibitors; i++) {
    const exhibitorId = 301 + i * 2;
    const name = companyNames[i];
    const sponsor = i < 8 && i % 2 === 0;
    const categories = rng.sample(EXHIBITOR_CATEGORIES, rng.int(1, 2));
    const inner = {
      id: exhibitorId,
      event_id: id,
      company_name: name,
      exhibitor_code: `EX-${String(i + 1).padStart(3, "0")}`,
      survey_ids: i < 3 ? "64" : "",
      logo: `${files}/exhibitor_logos/${exhibitorId}.png`,
      file_url: "",
      is_sponsor: sponsor ? 1 : 0,
      sponsor_level_type_id: sponsor ? sponsorLevels[(i / 2) % sponsorLevels.length] : 0,
      location_name: `Booth ${100 + i}`,
      map_id: EXHIBITOR_MAP_ID,
      location_x: 60 + ((i * 137) % 1080),
      location_y: 60 + ((i * 89) % 680),
      message: i === 0 ? "Live demos every hour." : "",
      description: `${name} builds tools for teams like yours. Visit booth ${100 + i}.`,
      tags_safeguard: categories
        .map((category) => (category.parent ? `${category.parent}:${category.name}` : category.name))
        .join(","),
      address_line1: `${rng.int(1, 200)} Harbour Street`,
      address_line2: "",
      city: definition.city,
      state: "",
      zip: `${rng.int(10000, 99999)}`,
      country: "Portugal",
      contact_name: `${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`,
      contact_title: rng.pick(JOB_TITLES),
      url_rss: "",
      phone: `+351 21 ${rng.int(100, 999)} ${rng.int(1000, 9999)}`,
      fax: "",
      email: `hello@${slug(name)}.example.com`,
      url_web: `https://${slug(name)}.example.com/`,
      url_twitter: "",
      url_facebook: "",
      url_linkedin: "",
      custom_fields: "[]",
      updated_at: UPDATED_AT,
    };
    exhibitorInner.push({ inner, categories });
    exhibitors.push({ exhibitor: inner });
  }
  shapeExhibitors(exhibitors);

  // --- speakers
  /** @type {any[]} */
  const speakers = [];
  for (let i = 0; i < sizes.speakers; i++) {
    const first = rng.pick(FIRST_NAMES);
    const last = rng.pick(LAST_NAMES);
    speakers.push({
      speaker: {
        id: 501 + i * 2,
        unpublished: false,
        honor_prefix: i % 7 === 0 ? "Dr." : "",
        honor_suffix: i % 11 === 0 ? "PhD" : "",
        first_name: first,
        last_name: last,
        email: `${emailPart(first)}.${emailPart(last)}.${i + 1}@speakers.example.com`,
        company: rng.pick(companyPairs),
        title: rng.pick(JOB_TITLES),
        photo_filename: i % 4 === 1 ? `${files}/speaker_photos/${501 + i * 2}.png` : "",
        biography:
          i === 0
            ? `<p>${first} ${last} leads the <b>platform</b> group.</p><p>Ask about ${rng.pick(TITLE_TOPICS).toLowerCase()}.</p>`
            : `${first} ${last} has spent a decade on ${rng.pick(TITLE_TOPICS).toLowerCase()}.`,
        file_url: "",
      },
    });
  }

  // --- sessions
  /** @type {any[]} */
  const sessions = [];
  const perDay = Math.max(1, Math.ceil(sizes.sessions / dayCount));
  for (let i = 0; i < sizes.sessions; i++) {
    const sessionId = 1001 + i * 2;
    const day = Math.min(dayCount - 1, Math.floor(i / perDay));
    const firstOfDay = i % perDay === 0;
    const track = firstOfDay ? TRACKS[day % TRACKS.length] : rng.pick(TRACKS);
    const format = firstOfDay ? "Keynote" : rng.pick(FORMATS.slice(1));
    const drawnStart = firstOfDay ? 9 * 60 : 8 * 60 + 30 * rng.int(0, 18);
    const drawnLength = firstOfDay ? 60 : rng.pick([30, 45, 60, 60, 90]);
    // fixed times: one session under way at the test clock, one running past midnight
    const underWay = i === 1 && perDay > 1;
    const lateNight = i === sizes.sessions - 2 && i > 1 && !firstOfDay;
    const startMinutes = underWay ? 10 * 60 : lateNight ? 23 * 60 : drawnStart;
    const endMinutes = underWay ? 11 * 60 : lateNight ? 60 : startMinutes + drawnLength;
    const dayMs = firstDay + day * DAY_MS;
    const date = isoDate(dayMs);
    const ending = rng.pick(TITLE_ENDINGS);
    let title = firstOfDay
      ? `Opening Keynote: Day ${day + 1}`
      : `${rng.pick(TITLE_OPENERS)} ${rng.pick(TITLE_TOPICS)}${ending ? ` ${ending}` : ""}`;
    let description = `A ${format.toLowerCase()} on ${track.name.toLowerCase()} for practitioners.`;
    if (i === 9) {
      title = 'The "Offline First" Playbook';
      description = "What you will learn:\n• caching\r\n&bull; syncing &bull; conflict handling";
    }
    if (i === 3) description = '<p>Bring a laptop. <a href="https://example.org/prep">Preparation notes</a></p>';
    if (lateNight) title = "Late Night Hack Session";
    const room = firstOfDay ? ROOMS[0] : rng.pick(ROOMS.slice(1));
    const roomIndex = ROOMS.indexOf(room);
    sessions.push({
      session: {
        id: sessionId,
        feedback_enabled: i % 3 === 0,
        qa_enabled: i % 4 === 0,
        capacity: String(firstOfDay ? 800 : rng.pick([40, 60, 120, 200])),
        credit_hours: i % 5 === 0 ? (i % 10 === 0 ? "1.0" : "1.5") : i === 3 ? "0.00" : "",
        custom_fields: "",
        date,
        date_formatted: longDate(dayMs),
        description,
        end_at: `${date}T${clock24(endMinutes)}:00Z`,
        end_at_12h: clock12(endMinutes),
        end_at_formatted: clock24(endMinutes).replace(":", "-"),
        event_id: id,
        learning_objective: i % 5 === 0 ? "Apply the practices back at work." : "",
        location_mapping_id: "",
        location_name: room,
        location_x: 80 + roomIndex * 150,
        location_y: 120 + (roomIndex % 3) * 200,
        map_id: SESSION_MAP_ID,
        price: "",
        program_type_id: "",
        unpublished: i === 7,
        race_approved: "",
        record_type: "session",
        session_cancelled: false,
        session_code: `${track.code}-${String(i + 1).padStart(3, "0")}`,
        session_file_urls: sessionFileUrls(i, sessionId),
        start_at: `${date}T${clock24(startMinutes)}:00Z`,
        start_at_12h: clock12(startMinutes),
        start_at_formatted: clock24(startMinutes).replace(":", "-"),
        survey_url: "",
        poll_url: "",
        tag_twitter: "#tessivar",
        ticketed: format === "Workshop" ? "Yes" : "",
        keyword: track.name,
        is_poster: i % 15 === 14,
        timezone_offset: utcOffset,
        title,
        track_subtrack: track.name,
        custom_filter_1: "",
        custom_filter_2: i % 5 === 0 ? (i === 5 ? "Ce_Ethics-006" : `CE-${String(i + 1).padStart(3, "0")}`) : "",
        custom_filter_3: "",
        video_android: "",
        video_ipad: i === 2 ? `${files}/session_images/${sessionId}.png` : "",
        video_iphone: "",
        video_thumbnail: "",
        sold_out: i % 11 === 10 ? 1 : 0,
        promotion: "",
        survey_id: i % 3 === 0 ? 62 : null,
        huxtv: "",
        format,
      },
    });
  }

  // --- session-speaker links
  /** @type {any[]} */
  const links = [];
  if (speakers.length > 0 && sessions.length > 0) {
    const wanted = sizes.links;
    const seen = new Set();
    let attempts = 0;
    if (wanted === null) {
      for (const { session } of sessions) {
        const count = 1 + (rng.chance(0.4) ? 1 : 0) + (rng.chance(0.1) ? 1 : 0);
        for (const { speaker } of rng.sample(speakers, count)) {
          links.push({
            sessions_speaker: {
              id: links.length + 1,
              session_id: session.id,
              speaker_id: speaker.id,
              unpublished: false,
            },
          });
        }
      }
    } else {
      while (links.length < wanted && attempts < wanted * 20) {
        attempts++;
        const session = sessions[links.length % sessions.length].session;
        const speaker = rng.pick(speakers).speaker;
        const pair = `${session.id}/${speaker.id}`;
        if (seen.has(pair) && seen.size < sessions.length * speakers.length) continue;
        seen.add(pair);
        links.push({
          sessions_speaker: {
            id: links.length + 1,
            session_id: session.id,
            speaker_id: speaker.id,
            unpublished: false,
          },
        });
      }
    }
  }

  // the last speaker's links are unpublished (a speaker the speaker list leaves out);
  // with no link of that speaker, the last link is
  if (links.length > 0) {
    const hidden = speakers[speakers.length - 1].speaker.id;
    const own = links.filter((link) => link.sessions_speaker.speaker_id === hidden);
    for (const link of own.length > 0 ? own : [links[links.length - 1]]) link.sessions_speaker.unpublished = true;
  }

  // --- session sponsors: exhibitor records that carry the link id and the session
  /** @type {any[]} */
  const sponsors = [];
  if (exhibitors.length > 0) {
    sessions.forEach(({ session }, index) => {
      if (index % 4 !== 1) return;
      const sponsor = exhibitors[index % exhibitors.length].exhibitor;
      sponsors.push({
        exhibitor: {
          ssid: sponsors.length + 1,
          session_id: session.id,
          sponsor_id: sponsor.id,
          id: sponsor.id,
          company_name: sponsor.company_name,
          logo: sponsor.logo,
          is_sponsor: 1,
          sponsor_level_type_id: sponsor.sponsor_level_type_id || 2,
        },
      });
    });
  }

  const { attendees, accountsByUsername, accountsByEmail, accountsByCode, guest } = generatePeople({
    id,
    rng,
    attendeeCount: sizes.attendees,
    city: definition.city,
    exhibitors,
    companies: companyPairs,
    guestPassword,
  });
  shapeAttendees(attendees);

  // --- tags: session, exhibitor and attendee; leaf records are one per member
  const sessionTagsNonleaf = [
    { id: 1001, name: "Tracks", parent_id: 0, leaf: 0, type_name: "session", meta_data: "" },
    { id: 1002, name: "Formats", parent_id: 0, leaf: 0, type_name: "session", meta_data: "" },
  ];
  /** @type {any[]} */
  const sessionTagsLeaf = [];
  for (const { session } of sessions) {
    const trackIndex = TRACKS.findIndex((track) => track.name === session.track_subtrack);
    const formatIndex = FORMATS.indexOf(session.format);
    for (const [tagId, name, parent] of [
      [1100 + trackIndex, session.track_subtrack, 1001],
      [1200 + formatIndex, session.format, 1002],
    ]) {
      sessionTagsLeaf.push({
        tag: {
          tsid: sessionTagsLeaf.length + 1,
          id: tagId,
          name,
          parent_id: parent,
          leaf: 1,
          type_name: "session",
          session_id: session.id,
          meta_data: tagId === 1100 ? "<em>Featured</em>" : "",
        },
      });
    }
  }
  const exhibitorParents = [...new Set(EXHIBITOR_CATEGORIES.map((category) => category.parent).filter(Boolean))];
  const exhibitorTagsNonleaf = exhibitorParents.map((name, index) => ({
    id: 2001 + index,
    name,
    parent_id: 0,
    leaf: 0,
    type_name: "exhibitor",
  }));
  /** @type {any[]} */
  const exhibitorTagsLeaf = [];
  for (const { inner, categories } of exhibitorInner) {
    for (const category of categories) {
      const tagId = 2100 + EXHIBITOR_CATEGORIES.indexOf(category);
      const parentId = category.parent ? 2001 + exhibitorParents.indexOf(category.parent) : 0;
      exhibitorTagsLeaf.push({
        tag: {
          teid: exhibitorTagsLeaf.length + 1,
          id: tagId,
          name: category.name,
          parent_id: parentId,
          leaf: 1,
          type_name: "exhibitor",
          exhibitor_id: inner.id,
        },
      });
    }
  }
  const attendeeTagsNonleaf = [
    { id: 3001, name: "Interests", parent_id: 0, leaf: 0, type_name: "attendee", meta_data: "" },
  ];
  /** @type {any[]} */
  const attendeeTagsLeaf = [];
  for (const { attendee } of attendees) {
    if (attendee.id % 4 !== 0 && attendee.id > PERSONAL_ACCOUNTS.length) continue;
    const interest = attendee.id % ATTENDEE_INTERESTS.length;
    attendeeTagsLeaf.push({
      tag: {
        taid: attendeeTagsLeaf.length + 1,
        id: 3100 + interest,
        name: ATTENDEE_INTERESTS[interest],
        parent_id: 3001,
        leaf: 1,
        type_name: "attendee",
        attendee_id: attendee.id,
        meta_data: "",
      },
    });
  }

  const homeButtons = homeButtonRecords(id, sizes.homeButtons);
  const customItems = customListRecords(homeButtons, definition.city);
  const huntItems = huntItemRecords(id);

  // --- the event record itself
  const startAt = `${isoDate(firstDay)}T09:00:00Z`;
  const endAt = `${isoDate(firstDay + (dayCount - 1) * DAY_MS)}T18:00:00Z`;
  const logoPath = definition.hasLogo ? `${files}/event_logo/logo.svg` : null;
  const eventRecords = [
    {
      event: {
        id,
        name: definition.name,
        city: definition.city,
        venue_name: `${definition.city} Congress Centre`,
        event_start_at: startAt,
        event_end_at: endAt,
        utc_offset: utcOffset,
        logo_file_url: logoPath,
        description: `${definition.name}: three days of talks, workshops and an expo.`,
      },
    },
  ];

  /** @type {Record<string, any[]>} */
  const recordsByName = {
    attendee: attendees,
    hbgroup: homeButtons,
    event: eventRecords,
    event_map: maps,
    customitem: customItems,
    "session-sponsors": sponsors,
    exhibitor: exhibitors,
    survey: surveys,
    surveyresponse: [],
    scavengerhuntitem: huntItems,
    attendeescavengerhuntitem: [],
    "session-only": sessions,
    "session-tag-leaf": sessionTagsLeaf,
    "session-tag-nonleaf": sessionTagsNonleaf.map((tag) => ({ tag })),
    "session-speaker": links,
    "speaker-only": speakers,
    "exhibitor-tag-leaf": exhibitorTagsLeaf,
    "exhibitor-tag-nonleaf": exhibitorTagsNonleaf.map((tag) => ({ tag })),
    "attendee-tag-leaf": attendeeTagsLeaf,
    "attendee-tag-nonleaf": attendeeTagsNonleaf.map((tag) => ({ tag })),
  };
  const datasets = new Map();
  for (const shape of DATASETS) datasets.set(shape.name, new Dataset(shape, recordsByName[shape.name] ?? []));

  // --- per-attendee extras
  const attendeeSessions = new Map();
  const attendeeExhibitors = new Map();
  const ceClaims = new Map();
  const ada = accountsByUsername.get("ada@example.org");
  if (ada !== undefined && sessions.length > 2) {
    attendeeSessions.set(ada.accountCode, [
      { session_code: sessions[1].session.session_code, flag: "cms_external_api" },
      { session_code: sessions[2].session.session_code, flag: "registered" },
    ]);
  }
  if (ada !== undefined && exhibitors.length > 1) {
    attendeeExhibitors.set(ada.accountCode, [
      { company_name: exhibitors[1].exhibitor.company_name, flag: "registered" },
    ]);
  }
  const firstCe = sessions.find(({ session }) => Number(session.credit_hours) > 0 && !session.unpublished);
  if (ada !== undefined && firstCe !== undefined) ceClaims.set(ada.accountCode, [firstCe.session.session_code]);
  const notifications = notificationRecords(definition.name, firstDay);

  return {
    id,
    seed: eventSeed,
    sizes,
    name: definition.name,
    city: definition.city,
    startAt,
    endAt,
    utcOffset,
    logoPath,
    datasets,
    accountsByUsername,
    accountsByEmail,
    accountsByCode,
    guest,
    attendeeSessions,
    attendeeExhibitors,
    ceClaims,
    sessionFiles: sessionFileNames(sessions),
    testClock: `${isoDate(firstDay)}T10:15:00`,
    notifications,
    appImageTemplates: APP_IMAGE_TEMPLATES,
    overrides: { cordova_booleans: {}, qzm_settings: {}, window_settings: {}, record: {} },
  };
}

/**
 * The settings every sample event starts with; a test's overrides of the same
 * names win. Notes are on, as an attendee of the summit meets them.
 */
export const EVENT_SETTINGS = {
  // Messaging and the game are on, so the sample threads and badges show; a test's own settings may turn them off.
  cordova_booleans: { notesEnabled: true, messagingEnabled: true, gameEnabled: true },
  qzm_settings: { showAttendeeContactInfo: true, SessionCode: true, QR_CODE_LINK_DOMAIN: "example.org" },
};

/**
 * The texts and markup the event sets for itself: the notices name this event
 * and its own accounts, the maps their rooms, the photo feed its moderation, and
 * the settings page offers the sign-out.
 * @param {string} name
 */
export function eventSettings(name) {
  /** @param {string} access */
  const welcome = (access) =>
    `Welcome to ${name}. For a more personalized experience and access to ${access}, please sign in below ` +
    "with the e-mail address and password of your registration.";
  return {
    notes_notice: welcome("Notes"),
    profile_notice: welcome("the Attendee Profile"),
    gallery_notice: welcome("the Photo Gallery"),
    // The feed is moderated: say so in the event's own words.
    zintle_note_text:
      `Please note: the ${name} team reviews every photo and description before it joins the feed, ` +
      "so yours may take a few minutes to appear.",
    map_type_custom_names: {
      "Session Map": "Session Rooms",
      "Exhibitor Map": "Exhibitor Maps",
      "Interactive Map": "Interactive Map",
      "Convention Center Map": "Convention Center Maps",
      "Hotel Map": "Hotel Maps",
      Other: "Other Maps",
    },
    settings_log_out_button_html: '<div id="log-out" class="settings-button">Sign out / Show Sign in Page</div>',
  };
}

/**
 * The event's start-up record.
 * @param {SampleEvent} event
 */
export function startupRecord(event) {
  return {
    event_id: event.id,
    event_name: event.name,
    event_utc_offset: event.utcOffset,
    event_server: "",
    ce_credits_enabled: true,
    cordova_booleans: { ...EVENT_SETTINGS.cordova_booleans, ...event.overrides.cordova_booleans },
    qzm_settings: { ...EVENT_SETTINGS.qzm_settings, ...eventSettings(event.name), ...event.overrides.qzm_settings },
    window_settings: event.overrides.window_settings,
    ...event.overrides.record,
  };
}

/**
 * The event as the event lists send it; `username` only for the e-mail list.
 * @param {SampleEvent} event
 * @param {string} [username]
 */
export function eventListRecord(event, username) {
  /** @type {Record<string, unknown>} */
  const inner = {
    id: event.id,
    name: event.name,
    city: event.city,
    logo_file_url: event.logoPath,
    event_start_at: event.startAt,
  };
  if (username !== undefined) inner.username = username;
  return { event: inner };
}
