// @ts-check
// The directories' edge cases in the sample event: business units, opted-out
// attendees and empty last names; company names that begin with digits, a blank,
// lower case and punctuation; every sponsor level; custom fields and file lists.

/** Attendee ids below this belong to the sample accounts, which stay as they are. */
const FIRST_SHAPED_ATTENDEE = 11;

export const BUSINESS_UNITS = ["Sales", "Engineering", "10 Operations", "9 Logistics", ""];

/** Exhibitor positions and the names they take (the ones before stay as generated). */
export const SHAPED_COMPANY_NAMES = new Map([
  [5, "42 Robotics"],
  [6, " Open Space Partners"],
  [7, "bluebird studio"],
  [8, "&Partners Consulting"],
]);

/** Positions that carry the thirteen sponsor levels, one each. */
export const SPONSOR_LEVEL_START = 9;
export const CUSTOM_FIELDS_AT = 22;
export const FILE_LIST_AT = 23;

/**
 * Reshapes generated attendee records in place.
 * @param {{ attendee: Record<string, any> }[]} attendees
 */
export function shapeAttendees(attendees) {
  for (const { attendee } of attendees) {
    if (attendee.id < FIRST_SHAPED_ATTENDEE) continue;
    attendee.business_unit = BUSINESS_UNITS[attendee.id % BUSINESS_UNITS.length];
    if (attendee.id % 17 === 0) attendee.app_listing_opt_out = "true";
    if (attendee.id % 23 === 0) attendee.last_name = "";
  }
}

/**
 * Reshapes generated exhibitor records in place.
 * @param {{ exhibitor: Record<string, any> }[]} exhibitors
 */
export function shapeExhibitors(exhibitors) {
  for (const [index, name] of SHAPED_COMPANY_NAMES) {
    const record = exhibitors[index]?.exhibitor;
    if (record) record.company_name = name;
  }
  for (let level = 1; level <= 13; level += 1) {
    const record = exhibitors[SPONSOR_LEVEL_START + level - 1]?.exhibitor;
    if (!record) continue;
    record.is_sponsor = 1;
    record.sponsor_level_type_id = level;
  }
  const custom = exhibitors[CUSTOM_FIELDS_AT]?.exhibitor;
  if (custom) {
    custom.custom_fields = JSON.stringify([
      { title: "booth_size", value: "10x10" },
      { title: "power_outlets", value: "2" },
    ]);
  }
  const files = exhibitors[FILE_LIST_AT]?.exhibitor;
  if (files) {
    // Stored as the row tables store double quotes: a backslash and a backtick.
    files.custom_fields = JSON.stringify([
      { type: ".PDF", url: "brochure.pdf", title: "Brochure" },
      { type: "pptx", url: "deck.pptx", title: "Product deck" },
    ]).replace(/"/g, "\\`");
  }
}
