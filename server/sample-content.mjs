// @ts-check
// The sample event's fixed content: maps, surveys, home buttons, custom lists,
// scavenger hunts, notifications and app image templates.
import { ATTENDEE_INTERESTS, ROOMS, TRACKS } from "./names.mjs";

/**
 * Dates here start from a UTC midnight and move by whole multiples of this, so they land on
 * midnight again; UTC has no daylight saving to shift them.
 */
export const DAY_MS = 86_400_000;
/**
 * A constant rather than the current time, so the same seed and sizes give the same maps, home
 * buttons and exhibitors on every run.
 */
export const UPDATED_AT = "2026-08-01T12:00:00Z";

/** @param {number} n */
export const two = (n) => String(n).padStart(2, "0");

/** @param {number} ms */
export function isoDate(ms) {
  // toISOString writes UTC, so the ten characters kept are the UTC day whatever the machine's time
  // zone: midnight of 2026-09-15 less 30 * DAY_MS gives "2026-08-16". A NaN makes toISOString
  // throw a RangeError.
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The maps: one of each type the maps screen knows, one with a space in its file name.
 * @param {number} id the event
 */
export function mapRecords(id) {
  const files = `/event_data/${id}`;
  // Ids 21 and 22 must stay equal to SESSION_MAP_ID and EXHIBITOR_MAP_ID, which generateEvent
  // writes into the sessions' and exhibitors' map_id. The space in "exhibit hall.png" goes out
  // unencoded, and the interactive map has no picture, so its file_url is empty.
  return [
    { id: 21, name: "Conference Level", map_type_name: "Session Map", file_url: `${files}/maps/conference-level.png` },
    { id: 22, name: "Exhibit Hall", map_type_name: "Exhibitor Map", file_url: `${files}/maps/exhibit hall.png` },
    { id: 23, name: "Venue Overview", map_type_name: "Other", file_url: `${files}/maps/venue-overview.png` },
    { id: 24, name: "Hotel", map_type_name: "Hotel Map", file_url: `${files}/maps/hotel.png` },
    { id: 25, name: "Interactive Floor Plan", map_type_name: "Interactive Map", file_url: "" },
  ].map((map) => ({ event_map: { ...map, event_id: id, updated_at: UPDATED_AT } }));
}

/**
 * The id of "Conference Level" in mapRecords; change both together, or the sessions point at a map
 * that is not in the list.
 */
export const SESSION_MAP_ID = 21;
/**
 * The id of "Exhibit Hall" in mapRecords, tied to it in the same way for the exhibitors.
 */
export const EXHIBITOR_MAP_ID = 22;

/**
 * Surveys of every use and window: general, session, daily quizzes (the first on
 * the test clock's day), exhibitor lead, profile, a CE evaluation with a
 * certificate mail, one not open yet and one closed.
 * @param {number} id the event
 * @param {number} firstDay ms of the event's first day
 * @param {number} dayCount
 */
export function surveyRecords(id, firstDay, dayCount) {
  // Runs from 30 days before the first day to 30 days after the day that follows the last one.
  // With a first day of 2026-09-15 and dayCount 3, it begins on 2026-08-16 and ends 33 days after
  // the first day, on 2026-10-18 at 23:59.
  const surveyWindow = {
    begins: `${isoDate(firstDay - 30 * DAY_MS)}T00:00:00Z`,
    ends: `${isoDate(firstDay + (dayCount + 30) * DAY_MS)}T23:59:00Z`,
  };
  /** @param {number} day the event's day from 0 */
  const dayWindow = (day) => ({
    begins: `${isoDate(firstDay + day * DAY_MS)}T00:00:00Z`,
    ends: `${isoDate(firstDay + day * DAY_MS)}T23:59:59Z`,
  });
  /**
   * @param {number} surveyId
   * @param {number} order
   * @param {string} question
   * @param {number} type
   * @param {string[]} [answers]
   * @param {number} [correct]
   */
  const question = (surveyId, order, question, type, answers = [], correct = -1) => ({
    id: surveyId * 100 + order,
    order,
    question,
    question_type_id: type,
    answers: answers.map((answer, index) => ({
      id: surveyId * 1000 + order * 10 + index + 1,
      order: index + 1,
      answer,
      correct: index === correct,
    })),
  });
  // Spread first in each survey, so a key written later in the same literal wins. Spread last, it
  // would wipe the success messages of 62 and 66, the editing lock of the quizzes and the
  // special_location of 65.
  const plain = {
    disallow_editing: false,
    submit_success_message: "",
    submit_failure_message: "",
    special_location: "",
    post_action: "None",
  };
  // Other records name these ids: the "Survey" home button 61, every third session 62, the first
  // three exhibitors 64. Question and answer ids are built from survey id and order, so orders run
  // on across sections: question(61, 4) gets id 6104 and answers from 61041. Survey 63's correct
  // answers repeat facts fixed in generateEvent: keynotes in ROOMS[0], dayCount 3, a 9:00 start;
  // change them together. The daily quizzes come last because their ids grow from 69 with
  // dayCount: three days give 69 for day 2 and 70 for day 3.
  return [
    {
      ...plain,
      id: 61,
      title: "Event Survey",
      description: "Tell us how the event went.",
      survey_type_id: 1,
      ...surveyWindow,
      sections: [
        {
          order: 1,
          heading: "Overall",
          subheading: "",
          questions: [
            question(61, 1, "How did you hear about the event?", 1, ["Colleague", "Social media", "E-mail", "Other"]),
            question(61, 2, "What should we change next year?", 2),
            question(61, 3, "Rate the venue.", 3),
          ],
        },
        {
          order: 2,
          heading: "Interests",
          subheading: "Tick all that apply.",
          questions: [
            question(61, 4, "Which topics interest you?", 4, ATTENDEE_INTERESTS),
            question(61, 5, "Which exhibitor did you like most?", 5),
          ],
        },
      ],
    },
    {
      ...plain,
      id: 62,
      title: "Session Feedback",
      description: "",
      survey_type_id: 1,
      ...surveyWindow,
      sections: [
        {
          order: 1,
          heading: "This session",
          subheading: "",
          questions: [
            question(62, 1, "Rate the speaker.", 3),
            question(62, 2, "Was the level right?", 1, ["Too basic", "Just right", "Too advanced"]),
            question(62, 3, "Comments", 2),
          ],
        },
      ],
      submit_success_message: "Thank you for your feedback!",
    },
    {
      ...plain,
      id: 63,
      title: "Opening Day Quiz",
      description: "Three questions about the first day.",
      survey_type_id: 2,
      ...dayWindow(0),
      sections: [
        {
          order: 1,
          heading: "Today",
          subheading: "",
          questions: [
            question(63, 1, "Which room hosts the keynotes?", 1, ROOMS.slice(0, 3), 0),
            question(63, 2, "How many days does the event last?", 1, ["One", "Two", "Three"], 2),
            question(63, 3, "At what time does the first keynote start?", 1, ["8:30", "9:00", "10:00"], 1),
          ],
        },
      ],
      disallow_editing: true,
    },
    {
      ...plain,
      id: 64,
      title: "Lead Qualification",
      description: "",
      survey_type_id: 6,
      ...surveyWindow,
      sections: [
        {
          order: 1,
          heading: "Lead",
          subheading: "",
          questions: [
            question(64, 1, "Buying timeframe", 1, ["This quarter", "This year", "Later"]),
            question(64, 2, "Notes", 2),
          ],
        },
      ],
    },
    {
      ...plain,
      id: 65,
      title: "About You",
      description: "",
      survey_type_id: 1,
      ...surveyWindow,
      sections: [
        {
          order: 1,
          heading: "Profile",
          subheading: "",
          questions: [question(65, 1, "Your role", 1, ["Engineering", "Product", "Business", "Other"])],
        },
      ],
      special_location: "Attendee Profile Page",
    },
    {
      ...plain,
      id: 66,
      title: "CE Session Evaluation",
      description: "Complete the evaluation to receive your CE certificate by e-mail.",
      survey_type_id: 1,
      ...surveyWindow,
      sections: [
        {
          order: 1,
          heading: "Learning objectives",
          subheading: "",
          questions: [
            question(66, 1, "The objectives were met.", 1, ["Agree", "Neutral", "Disagree"]),
            question(66, 2, "Rate the content.", 3),
          ],
        },
      ],
      disallow_editing: true,
      submit_success_message: "Thank you! Your certificate is on its way.",
      post_action: "EmailCredits^^Credits_PDF",
    },
    {
      ...plain,
      id: 67,
      title: "Post-Event Survey",
      description: "Opens once the event is over.",
      survey_type_id: 1,
      begins: `${isoDate(firstDay + dayCount * DAY_MS)}T09:00:00Z`,
      ends: `${isoDate(firstDay + (dayCount + 14) * DAY_MS)}T18:00:00Z`,
      sections: [
        {
          order: 1,
          heading: "",
          subheading: "",
          questions: [question(67, 1, "Would you come again?", 1, ["Yes", "No"])],
        },
      ],
    },
    {
      ...plain,
      id: 68,
      title: "Pre-Event Registration Survey",
      description: "Closed before the event.",
      survey_type_id: 1,
      begins: `${isoDate(firstDay - 60 * DAY_MS)}T00:00:00Z`,
      ends: `${isoDate(firstDay - 7 * DAY_MS)}T23:59:00Z`,
      sections: [
        { order: 1, heading: "", subheading: "", questions: [question(68, 1, "What do you hope to learn?", 2)] },
      ],
    },
    ...Array.from({ length: Math.max(0, dayCount - 1) }, (_, i) => ({
      ...plain,
      id: 69 + i,
      title: `Day ${i + 2} Quiz`,
      description: "",
      survey_type_id: 2,
      ...dayWindow(i + 1),
      sections: [
        {
          order: 1,
          heading: "Today",
          subheading: "",
          questions: [
            question(
              69 + i,
              1,
              "Which track had the most sessions?",
              1,
              TRACKS.slice(0, 3).map((track) => track.name),
              0,
            ),
          ],
        },
      ],
      disallow_editing: true,
    })),
  ].map((survey) => ({ ...survey, event_id: id }));
}

/**
 * The home buttons, in a fixed order of types; more buttons than types repeat custom lists.
 * @param {number} id the event
 * @param {number} count
 */
export function homeButtonRecords(id, count) {
  const files = `/event_data/${id}`;
  // Each row is name, type and picture file name without its ending. A row's index sets the
  // button's id, and count takes rows from the top, so a row inserted in the middle shifts the ids
  // after it and changes which buttons a small event has. The default of 14 ends at "Settings";
  // "CE Info", at index 18, needs a count of at least 19.
  const buttonTypes = [
    ["Sessions", "Sessions", "sessions"],
    ["Speakers", "Speakers", "speakers"],
    ["Whats On Now", "Whats On Now", "whats-on-now"],
    ["Exhibitors", "Exhibitors", "exhibitors"],
    ["Attendees", "Attendees", "attendees"],
    ["My Schedule", "Favourites", "my schedule"],
    ["Maps", "Maps", "maps"],
    ["Notes", "Notes", "notes"],
    ["Messages", "Messaging", "messaging"],
    ["Notifications", "Notifications", "notifications"],
    ["Venue & Info", "Custom List", "venue-info"],
    ["Event Survey", "Survey", "survey"],
    ["Scavenger Hunt", "Scavenger Hunt", "scavenger-hunt"],
    ["Settings", "Settings", "settings"],
    ["Event Website", "External Link", "website"],
    ["My Profile", "Attendee Profile", "profile"],
    ["Q&A", "QA Sessions", "qa"],
    ["CE Sessions", "CE Sessions", "ce-sessions"],
    ["CE Info", "Custom List", "ce-info"],
    ["Daily Quiz", "Daily Questions", "daily-quiz"],
    ["Game", "Game", "game"],
    ["Photo Gallery", "Photo Gallery", "gallery"],
    ["Social", "Social", "social"],
    ["Live Polls", "Polling", "polling"],
    ["Attendance Scanner", "Session Attendance QR Scanner", "attendance-scanner"],
    ["Lead Scanner", "Exhibitor Leads QR Scanner", "lead-scanner"],
    ["Scan a QR Code", "Barcode Scanner", "qr-scanner"],
    ["Scan a Badge", "Attendee Scanner", "badge-scanner"],
    ["Share a Photo", "Gallery Photo Uploader", "photo-upload"],
    ["Sessions For You", "Session Recommendations", "session-recommendations"],
    ["Booths For You", "Exhibitor Recommendations", "exhibitor-recommendations"],
  ];
  /** @type {any[]} */
  const homeButtons = [];
  // A count of 0 leaves the list empty, and customListRecords then returns an empty list too.
  for (let i = 0; i < count; i++) {
    // Past the last row the lookup is undefined and the fallback steps in. With 31 rows, i = 31
    // gives "More Info 1" but the picture "more-info-31": the name counts from 1, the picture
    // keeps the raw index.
    const [name, type, picture] = buttonTypes[i] ?? [
      `More Info ${i - buttonTypes.length + 1}`,
      "Custom List",
      `more-info-${i}`,
    ];
    // positions swap the second and third buttons, so position order is not id order
    const position = i === 1 ? 3 : i === 2 ? 2 : i + 1;
    // The id follows the row order while position follows the swap: i = 1 gives id 12 at position
    // 3, i = 2 gives id 13 at position 2. The survey_id 61 has to match the "Event Survey" in
    // surveyRecords.
    homeButtons.push({
      home_button: {
        id: 11 + i,
        name,
        hb_type_name: type,
        position,
        external_link: type === "External Link" ? "https://example.org/tessivar/" : "",
        survey_id: type === "Survey" ? 61 : null,
        file_url: `${files}/home_button_group_images/${picture}.png`,
        updated_at: UPDATED_AT,
        event_id: id,
      },
    });
  }
  return homeButtons;
}

/**
 * One custom list per "Custom List" button; the "CE Info" button's list is of that type.
 * @param {any[]} homeButtons
 * @param {string} city
 */
export function customListRecords(homeButtons, city) {
  /** @type {any[]} */
  const customItems = [];
  // Takes the wrapped records that homeButtonRecords returns, so the buttons must be built first.
  for (const { home_button: button } of homeButtons) {
    // With the default 14 buttons only "Venue & Info" gets past this, which makes three items in
    // all.
    if (button.hb_type_name !== "Custom List") continue;
    // Told apart by name because both kinds of button share the type "Custom List". Renaming the
    // "CE Info" row in homeButtonRecords would turn its list into a general one.
    const ce = button.name === "CE Info";
    // General lists all carry the same three items, whichever button they belong to; just the city
    // varies, with the event.
    const items = ce
      ? [
          ["How CE credits work", "<p>Attend a session with credit hours and claim it from the session page.</p>"],
          ["Certificates", "<p>Certificates are mailed after the event.</p>"],
        ]
      : [
          ["Wi-Fi", "<p>Network <b>Tessivar-Guest</b>, password on your badge.</p>"],
          ["Venue", `<p>The event takes place in ${city}. <a href="https://example.org/venue">Directions</a></p>`],
          [
            "Contact us",
            '<p>Call <a href="tel:+351210000000">+351 21 000 0000</a> or write to <a href="mailto:help@example.org">help@example.org</a>.</p>',
          ],
        ];
    items.forEach(([itemTitle, content], index) => {
      // item_id is worked out before the push from the items of all lists so far, so it stays
      // unique across buttons: with 19 buttons "Venue & Info" takes 41 to 43 and "CE Info" 44 and
      // 45. Positions count down, 3, 2, 1 for three items, so position order is the reverse of the
      // stored order.
      customItems.push({
        custom_list: {
          item_id: 41 + customItems.length,
          home_button_id: button.id,
          custom_list_name: button.name,
          custom_list_type_name: ce ? "CE Info" : "General",
          item_title: itemTitle,
          item_content: content,
          position: items.length - index,
        },
      });
    });
  }
  // Empty when no button is a custom list, as with a count of 10 or less.
  return customItems;
}

/**
 * Two hunts, each item with its code and a clue to where it hangs. The codes are
 * printed on the placards; one is digits only, as some organisers' servers send
 * them as numbers. "north Door" keeps its small letter: names sort by character
 * codes, so it comes after the capitals.
 * @param {number} id the event
 */
export function huntItemRecords(id) {
  const files = `/event_data/${id}`;
  // A title and description pair that the items share; every record repeats both, so there is no
  // separate hunt record to keep in step.
  const expo = ["Expo Hall Hunt", "Four placards hide among the stands. Find them all to fill your game badge."];
  const trail = ["Campus Trail", "Walk the venue from the north entrance to the garden and spot the signs."];
  /** @type {[string[], string, string, string | number][]} */
  const items = [
    [expo, "Blue Lantern", "Hanging above the <b>coffee bar</b> in the middle aisle.", "LANTERN"],
    [expo, "Copper Gear", "On the demo table of a <b>robotics</b> stand, near the back wall.", "GEAR42"],
    [expo, "Paper Crane", "Folded on the <b>registration desk</b>; ask the crew if you can't see it.", "CRANE"],
    [trail, "north Door", "The placard beside the <b>north entrance</b> doors.", "NORTH"],
    [trail, "Garden Bench", "On the bench under the oak in the <b>courtyard garden</b>.", "BENCH"],
    [expo, "Silver Key", "Taped under the <i>lost &amp; found</i> sign by the cloakroom.", 2026],
  ];
  // Ids and picture names come from the row's place, 81 to 86, so new rows belong at the end. Any
  // title other than expo's gets hunt 2, so a third hunt needs its own case here. "Silver Key"
  // stands after the trail's rows yet gets hunt 1, so a hunt's items are not all adjacent. The
  // answer is passed on with its type, 2026 as a number, and the descriptions go in as ready
  // markup.
  return items.map(([[huntTitle, huntDescription], name, description, answer], index) => ({
    id: 81 + index,
    scavenger_hunt_id: huntTitle === expo[0] ? 1 : 2,
    hunt_title: huntTitle,
    hunt_description: huntDescription,
    name,
    description: `<p>${description}</p>`,
    path: `${files}/scavenger_hunt_images/${81 + index}.png`,
    answer,
  }));
}

/**
 * @param {string} eventName
 * @param {number} firstDay ms of the event's first day
 */
export function notificationRecords(eventName, firstDay) {
  // The third value is the day counted from 0; 2 is the last day of a three-day event.
  return [
    ["Welcome", `Welcome to ${eventName}!`, 0],
    ["Room change", "The afternoon workshop moved to Studio 3.", 1],
    ["Lunch is served", "Lunch is served in the expo hall.", 2],
  ].map(([name, text, day], index) => {
    // The hour grows with the row, and two() keeps it at two digits. For a first day of 2026-09-15
    // the times are "2026-09-15 08:00:00", "2026-09-16 09:00:00" and "2026-09-17 10:00:00", with a
    // space and no zone mark, unlike the survey windows. Number() is there because the rows mix
    // strings and numbers, so day is typed as either.
    const when = `${isoDate(firstDay + Number(day) * DAY_MS)} ${two(8 + index)}:00:00`;
    return {
      notification: {
        id: 71 + index,
        name,
        created_at: "2026-08-01 12:00:00",
        status: "active",
        pn_filters: null,
        read_status: false,
        active_time: when,
        display_date: when,
        description: `<p>${text}</p>`,
      },
    };
  });
}

/** Banners, the header picture and the minimalist home screen pictures. */
export const APP_IMAGE_TEMPLATES = [
  { app_image_id: 1, event_file_id: 101, type: "banner", image_link: "https://example.org/sponsors/1" },
  { app_image_id: 2, event_file_id: 102, type: "banner", image_link: "" },
  { app_image_id: 3, event_file_id: 103, type: "banner", image_link: "https://example.org/sponsors/3" },
  { app_image_id: 4, event_file_id: 104, type: "center-header", image_link: "" },
  { app_image_id: 5, event_file_id: 105, type: "minimalist-mode-header", image_link: "" },
  { app_image_id: 6, event_file_id: 106, type: "minimalist-mode-footer", image_link: "https://example.org/" },
];
