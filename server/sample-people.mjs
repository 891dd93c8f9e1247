// @ts-check
// The sample event's people: the documented accounts, the generated attendees
// and the shared guest account.
import { FIRST_NAMES, JOB_TITLES, LAST_NAMES } from "./names.mjs";

export const PERSONAL_PASSWORD = "pass1234";
export const GENERATED_PASSWORD = "attendee";

/**
 * The documented personal accounts. `dev@example.org` has two accounts at one
 * event (user names "dev@example.org" and "dev.staff"); `cara` owns the first exhibitor.
 */
export const PERSONAL_ACCOUNTS = [
  {
    code: "ADA",
    username: "ada@example.org",
    email: "ada@example.org",
    first: "Ada",
    last: "Quill",
    type: "Attendee",
    events: [229, 230],
  },
  {
    code: "BEN",
    username: "ben@example.org",
    email: "ben@example.org",
    first: "Ben",
    last: "Okafor",
    type: "Speaker",
    events: [229],
  },
  {
    code: "CARA",
    username: "cara@example.org",
    email: "cara@example.org",
    first: "Cara",
    last: "Lindqvist",
    type: "Exhibitor",
    events: [229, 231],
    ownsExhibitor: true,
  },
  {
    code: "DEV",
    username: "dev@example.org",
    email: "dev@example.org",
    first: "Dev",
    last: "Marlow",
    type: "Attendee",
    events: [230],
  },
  {
    code: "DEVSTAFF",
    username: "dev.staff",
    email: "dev@example.org",
    first: "Dev",
    last: "Marlow",
    type: "Staff",
    events: [230],
  },
];

/** @param {string} text */
export function emailPart(text) {
  return text
    .normalize("NFD")
    .toLowerCase()
    .replace(/[^a-z]/g, "");
}

/**
 * @typedef {object} Account
 * @property {string} username
 * @property {string} email
 * @property {string} password
 * @property {string} accountCode
 * @property {number | null} attendeeId
 * @property {string} firstName
 * @property {string} lastName
 * @property {string} type
 * @property {string | null} exhibitorCode
 * @property {number | null} exhibitorId
 * @property {string} customFilter1
 * @property {boolean} personal a documented account
 * @property {boolean} guest the shared guest account
 */

/**
 * The attendee records of one event and its accounts, looked up by user name, address and code.
 * @param {{ id: number, rng: import("./prng.mjs").Rng, attendeeCount: number, city: string, exhibitors: any[], companies: string[], guestPassword: string }} options
 */
export function generatePeople({ id, rng, attendeeCount, city, exhibitors, companies, guestPassword }) {
  const accountsByUsername = new Map();
  const accountsByEmail = new Map();
  const accountsByCode = new Map();
  /** @param {Account} account */
  const addAccount = (account) => {
    accountsByUsername.set(account.username.toLowerCase(), account);
    accountsByCode.set(account.accountCode, account);
    const key = account.email.toLowerCase();
    const list = accountsByEmail.get(key);
    if (list === undefined) accountsByEmail.set(key, [account]);
    else list.push(account);
  };
  /**
   * @param {number} attendeeId
   * @param {string} accountCode
   * @param {{ first: string, last: string, email: string, username: string, type: string, company: string, title: string }} who
   * @param {boolean} personal
   */
  const attendeeRecord = (attendeeId, accountCode, who, personal) => ({
    attendee: {
      id: attendeeId,
      account_code: accountCode,
      assignment: "",
      attendee_type_id: who.type === "Attendee" ? 1 : who.type === "Speaker" ? 2 : who.type === "Exhibitor" ? 3 : 4,
      biography: personal ? `${who.first} is one of the sample accounts.` : "",
      business_phone: "",
      business_unit: attendeeId % 9 === 0 ? null : "",
      company: who.company,
      custom_filter_1: "general",
      custom_filter_2: "",
      custom_filter_3: attendeeId % 7 === 0 ? null : "",
      email: who.email,
      facebook_url: "",
      file_url: "",
      first_name: who.first,
      honor_prefix: attendeeId % 13 === 0 ? null : "",
      honor_suffix: "",
      tallo_sessions: "",
      last_name: who.last,
      linked_in: "",
      mobile_phone: "",
      notes_email: "",
      notes_email_pending: "",
      password: "",
      photo_event_file_id: null,
      photo_filename: "",
      publish: "true",
      survey_results: "",
      table_assignment: "",
      title: who.title,
      token: "",
      travel_info: "",
      twitter_url: "",
      username: who.username,
      messaging_opt_out: false,
      app_listing_opt_out: false,
      game_opt_out: false,
      first_run_toggle: false,
      country: "",
      state: "",
      city: city,
      validar_url: "",
      type: who.type,
    },
  });
  /** @type {any[]} */
  const attendees = [];
  const personal = PERSONAL_ACCOUNTS.filter((account) => account.events.includes(id));
  personal.forEach((account, index) => {
    const attendeeId = index + 1;
    const accountCode = `${account.code}-${id}`;
    const owned = account.ownsExhibitor && exhibitors.length > 0 ? exhibitors[0].exhibitor : null;
    attendees.push(
      attendeeRecord(
        attendeeId,
        accountCode,
        {
          ...account,
          company: owned ? owned.company_name : "Tessivar",
          title: account.type === "Speaker" ? "Speaker" : "Engineer",
        },
        true,
      ),
    );
    addAccount({
      username: account.username,
      email: account.email,
      password: PERSONAL_PASSWORD,
      accountCode,
      attendeeId,
      firstName: account.first,
      lastName: account.last,
      type: account.type,
      exhibitorCode: owned ? owned.exhibitor_code : null,
      exhibitorId: owned ? owned.id : null,
      customFilter1: "general",
      personal: true,
      guest: false,
    });
  });
  const generatedCount = Math.max(0, attendeeCount - personal.length);
  for (let i = 0; i < generatedCount; i++) {
    const attendeeId = 10001 + i;
    const first = FIRST_NAMES[(i * 7 + rng.int(0, 59)) % FIRST_NAMES.length];
    const last = LAST_NAMES[(i * 13 + rng.int(0, 59)) % LAST_NAMES.length];
    const email = `${emailPart(first)}.${emailPart(last)}.${attendeeId}@example.com`;
    const accountCode = `A${id}-${attendeeId}`;
    attendees.push(
      attendeeRecord(
        attendeeId,
        accountCode,
        {
          first,
          last,
          email,
          username: email,
          type: "Attendee",
          company: companies[i % companies.length],
          title: JOB_TITLES[i % JOB_TITLES.length],
        },
        false,
      ),
    );
    addAccount({
      username: email,
      email,
      password: GENERATED_PASSWORD,
      accountCode,
      attendeeId,
      firstName: first,
      lastName: last,
      type: "Attendee",
      exhibitorCode: null,
      exhibitorId: null,
      customFilter1: "general",
      personal: false,
      guest: false,
    });
  }
  /** @type {Account} */
  const guest = {
    username: "Guest",
    email: "",
    password: guestPassword,
    accountCode: `GUEST-${id}`,
    attendeeId: null,
    firstName: "Guest",
    lastName: "",
    type: "Guest",
    exhibitorCode: null,
    exhibitorId: null,
    customFilter1: "general",
    personal: false,
    guest: true,
  };
  accountsByUsername.set("guest", guest);
  accountsByCode.set(guest.accountCode, guest);
  return { attendees, accountsByUsername, accountsByEmail, accountsByCode, guest };
}
