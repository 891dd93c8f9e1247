/*
 * Checks the attendee profile page from the stored row to the elements on screen: a test adds an
 * attendee row, has the router draw, and reads the resulting area. Before each test the database,
 * page skeleton, signed-in account and the switch and survey lists are set up again, since the
 * lists are module-level objects shared between tests. Drawing ends in a callback of the database
 * read, so the tests wait for the data layer before looking. Taps are judged by what they leave
 * behind: stored switches, opened windows and the location hash.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { QZM } from "../config/registry";
import { addRowsToSqlite } from "../data/row-tables";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { execAll } from "../platform/testing";
import { installPageAreas } from "../shell/page-areas";
import { loadPageSkeleton } from "../shell/testing/page";
import { surveyList } from "../surveys/api";
// The surveys family installs the profile's survey buttons when it loads.
import "../surveys";
import { AttendeeProfileController } from "./controller";
import { attendeeProfileToggleList } from "./store";

let t: DataTest;
/**
 * One router can serve every test because index empties the area and reads the record again at
 * each call.
 */
const router = new AttendeeProfileController();

beforeEach(async () => {
  t = await setUpDataTest();
  loadPageSkeleton();
  installPageAreas(["attendee-profile", "hbgroup-list"]);
  // This is the account code addAttendee gives its row by default; the page finds the attendee's
  // row through it.
  t.tp.kv.setItem("ATTENDEE_AUTH_VAL", "AC-1");
  attendeeProfileToggleList.initialize();
  surveyList.reset();
  surveyList.responses.reset([]);
});

function addAttendee(fields: Record<string, unknown>): void {
  // The given fields are spread last, so a test can replace the id or the account code; the test
  // for a missing row relies on this.
  addRowsToSqlite("attendee", new Map([["a", { attendee: { id: 9, account_code: "AC-1", ...fields } }]]));
}

async function draw(): Promise<HTMLElement> {
  // The first wait is for rows the test has just added, so that index can find them; the second is
  // for the read whose callback draws the page.
  await quiet(t);
  router.index();
  await quiet(t);
  return document.getElementById("attendee-profile")!;
}

const texts = (area: HTMLElement, selector: string) =>
  [...area.querySelectorAll(selector)].map((element) => (element.textContent ?? "").trim());

describe("the attendee profile page", () => {
  it("draws heading, name, photo, buttons, details as sanitised markup and the visible switches", async () => {
    addAttendee({
      first_name: "Ada",
      last_name: "Lovelace",
      photo_filename: "https://cms.test/p/ada.png",
      table_assignment: 'Table <b class="x">7</b><script>bad()</script>',
      travel_info: '<a href="javascript:alert(1)">Flight</a> "QZ 12"',
    });
    attendeeProfileToggleList.named("messaging_opt_out")?.set("active", true);
    attendeeProfileToggleList.named("app_listing_opt_out")?.set("active", "true");
    const area = await draw();
    expect(area.querySelector("h2")?.textContent).toBe("Attendee Profile");
    expect(texts(area, ".profile-name em")).toEqual(["Ada Lovelace"]);
    expect(area.querySelector<HTMLImageElement>(".profile-photo img")?.src).toBe("https://cms.test/p/ada.png");
    expect(texts(area, ".profile-photo button")).toEqual(["Edit Photo"]);
    expect(texts(area, ".profile-buttons button")).toEqual(["Edit Your Profile"]);
    const details = [...area.querySelectorAll(".profile-detail")];
    expect(details.map((row) => row.querySelector("strong")?.textContent)).toEqual([
      "Table Assignment:",
      "Travel Details:",
    ]);
    // Allowed markup in a stored text stays markup: the b element still holds 7, while the script
    // next to it leaves no element behind.
    expect(details[0].querySelector("b")?.textContent).toBe("7");
    expect(area.querySelector("script")).toBeNull();
    // The fallback accepts either way of disarming the link, dropping its address or dropping the
    // whole element; only a surviving javascript address fails.
    expect(details[1].querySelector("a")?.getAttribute("href") ?? "").not.toContain("javascript");
    expect(details[1].textContent).toContain('"QZ 12"');
    const switches = [...area.querySelectorAll<HTMLInputElement>(".profile-toggle input")];
    // The complete list of labels is compared, so a switch marked hidden that was drawn all the
    // same would fail here too.
    expect(texts(area, ".profile-toggle span")).toEqual(["Messaging Opt Out", "Attendee List Opt Out"]);
    // Only the boolean true draws a switch on.
    expect(switches.map((input) => input.checked)).toEqual([true, false]);
  });

  // The name row needs both names, so "Ada" with an empty last name gives none. A travel text of a
  // single space counts as blank, just like an empty one.
  it.each([
    ["a first name alone", { first_name: "Ada", last_name: "" }],
    ["blank details", { first_name: "", travel_info: " ", table_assignment: "" }],
  ])("with %s: no name row and no detail rows; no photo: the add button", async (_name, fields) => {
    addAttendee(fields);
    const area = await draw();
    expect(area.querySelector(".profile-name")).toBeNull();
    expect(area.querySelector(".profile-detail")).toBeNull();
    expect(texts(area, ".profile-photo button")).toEqual(["Add Profile Photo"]);
  });

  it("without a row for the attendee shows the heading alone; a failed read leaves the area empty", async () => {
    // With no row under AC-1 the record is null, and drawProfile returns right after the heading:
    // one child.
    addAttendee({ account_code: "SOMEONE-ELSE" });
    expect((await draw()).children).toHaveLength(1);
    // Without its table the read fails, and index returns before drawing. It has already emptied
    // the area, so the count falls from 1 to 0 and the earlier heading does not linger.
    await execAll(t.db, "DROP TABLE attendee");
    expect((await draw()).children).toHaveLength(0);
  });

  it("a flip is kept on the device, pending, and sends nothing", async () => {
    addAttendee({ first_name: "Ada" });
    const area = await draw();
    const input = area.querySelector<HTMLInputElement>('.profile-toggle input[name="app_listing_opt_out"]')!;
    input.click();
    await quiet(t);
    expect(attendeeProfileToggleList.named("app_listing_opt_out")?.attributes).toMatchObject({
      active: true,
      change_pending: true,
    });
    const [row] = await execAll(t.db, "SELECT data FROM attendee_profile_toggles WHERE id = 1");
    // The whole switch list is one JSON text in the row with id 1; position 1 in it is
    // app_listing_opt_out.
    expect(JSON.parse(String(row.data))[1]).toMatchObject({ active: true, change_pending: true });
    // Sending belongs to the update rounds, which push the switches marked change_pending; the tap
    // itself must make no request.
    expect(t.tp.http.calls).toEqual([]);
  });

  it("the guest's switch rows are blank", async () => {
    t.tp.kv.setItem("SKIP_LOGIN", "true");
    addAttendee({ first_name: "Guest" });
    const area = await draw();
    // Both rows are still drawn, but neither holds an input, so a guest has nothing to flip.
    expect(area.querySelectorAll(".profile-toggle")).toHaveLength(2);
    expect(area.querySelectorAll(".profile-toggle input")).toHaveLength(0);
  });

  it("one Take Survey per profile survey, each to its own survey; Edit Your Profile opens the landing page", async () => {
    const survey = (id: number, special_location: string) => ({ id, special_location });
    // Surveys 4 and 6 are placed on the profile page and get buttons; 5 belongs to another place
    // and must not.
    surveyList.reset([survey(4, "Attendee Profile Page"), survey(5, "Session"), survey(6, "Attendee Profile Page")]);
    // One response to survey 4 is enough to count it as submitted, so the buttons are expected as
    // true for 4 and false for 6.
    surveyList.responses.reset([{ id: 1, survey_id: 4, question_id: 40 }]);
    addAttendee({ first_name: "Ada" });
    const area = await draw();
    const buttons = [...area.querySelectorAll<HTMLButtonElement>(".js-profile-survey")];
    expect(
      buttons.map((button) => [
        button.textContent,
        button.dataset.surveyId,
        button.classList.contains("survey-submitted"),
      ]),
    ).toEqual([
      ["Take Survey", "4", true],
      ["Take Survey", "6", false],
    ]);
    area.querySelector<HTMLButtonElement>(".js-edit-profile")!.click();
    expect(t.tp.browserWindow.opened).toEqual([
      {
        url: `${location.origin}/attendees/attendee_profile_landing/57/AC-1?proxy_key=${QZM.EDIT_ATTENDEE_PROFILE_PROXY_KEY}`,
        target: "in-app",
        features: "location=no,enableViewportScale=yes",
      },
    ]);
    // A survey submitted while the page shows marks its button.
    surveyList.responses.add({ id: 2, survey_id: 6, question_id: 60 });
    // Nothing calls draw again after the response is added, so the mark has to come from the
    // change in the response list.
    expect(area.querySelector('.js-profile-survey[data-survey-id="6"]')?.classList.contains("survey-submitted")).toBe(
      true,
    );
    area.querySelector<HTMLButtonElement>('.js-profile-survey[data-survey-id="6"]')!.click();
    // The hash carries the id of the button tapped, 6, not that of the first survey drawn, 4.
    expect(location.hash).toBe("#surveys/show/6");
  });
});
