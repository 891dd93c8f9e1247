import { beforeEach, describe, expect, it } from "vitest";
import { type DataTest, quiet, setUpDataTest } from "../data/test-support";
import { execAll } from "../platform/testing";
import { attendeeProfileToggleList } from "./store";

let t: DataTest;

beforeEach(async () => {
  t = await setUpDataTest();
});

describe("profile switches", () => {
  it("profile switches start as the three defaults; setToggle marks and saves", async () => {
    attendeeProfileToggleList.initialize();
    expect(attendeeProfileToggleList.pluck("name")).toEqual([
      "messaging_opt_out",
      "app_listing_opt_out",
      "first_run_toggle",
    ]);
    attendeeProfileToggleList.setToggle("first_run_toggle", true);
    expect(attendeeProfileToggleList.toggleEnabled("first_run_toggle")).toBe(true);
    await quiet(t);
    const [row] = await execAll(t.db, "SELECT data FROM attendee_profile_toggles");
    expect(JSON.parse(String(row.data))[2]).toMatchObject({ active: true, change_pending: true, hidden: true });
  });
});
