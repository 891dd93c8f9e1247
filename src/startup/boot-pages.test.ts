// The bail-out in the middle of a full download, against the real download
// chain and an in-memory SQLite.
import "./test-stores";
import { beforeEach, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { dropAllTablesAndReloadData, loadData } from "../data/download";
import { onTableCountReached } from "../data/download-state";
import { type DataTest, quiet, ROOT, setUpDataTest } from "../data/test-support";
import { exhibitorList } from "../exhibitors/store";
import { execAll, type FakeHttpCall } from "../platform/testing";

// The app's start, which the read-back installs in the running app.
const startApp = vi.fn();
onTableCountReached(() => startApp());

/**
 * Loading boot-pages installs its page handlers in the download layer. Static imports are hoisted,
 * so a dynamic one is needed to have this happen after the registration above.
 */
const { clearDisplay, syncBailout } = await import("./boot-pages");

const EXHIBITORS = ROOT + "/exhibitors/mobile_data/57/";

let t: DataTest;
/**
 * Assigned only once the held request has been made, so a test must wait for the exhibitors call
 * before using it.
 */
let releaseHungPage: (page: unknown) => void;

/** Every dataset is empty, except that the first exhibitors page of the first download never comes by itself. */
function serveEmptyFeed(): void {
  let hung = false;
  t.tp.http.handle(ROOT + "/", (call: FakeHttpCall) => {
    // The flag belongs to one call of serveEmptyFeed, so each test holds back one request. When
    // the restarted download asks for the same address, hung is already true and it gets the empty
    // list, which lets it finish.
    if (call.url === EXHIBITORS + "0" && !hung) {
      hung = true;
      return new Promise((resolve) => {
        releaseHungPage = resolve;
      });
    }
    return [];
  });
  // These two addresses also lie under ROOT but answer with an object carrying a status, not with
  // a list of records.
  t.tp.http.reply(ROOT + "/events/fetch_cms_time", { status: true, cms_current_time: "2026-09-15 10:00:00" });
  t.tp.http.reply(ROOT + "/events/mobile_data_cordova_setting_overrides_v2", { status: true });
}

beforeEach(async () => {
  t = await setUpDataTest();
  vi.mocked(startApp).mockClear();
  QZM.mainNotice = { show: vi.fn(), hide: vi.fn() };
  // syncBailout reaches the app only through this object. The drop is the real one, so the tests
  // exercise its effect on the database and on the running download.
  QZM.app = {
    removeUserAuth: () => t.tp.kv.removeItem("ATTENDEE_AUTH_VAL"),
    dropAllTablesAndReloadData,
    clearDisplay,
    showBootPage: vi.fn(),
    // The restarted start signs the guest in again at once, which downloads everything anew.
    bootstrapSingleEventApp: vi.fn(() => dropAllTablesAndReloadData({})),
  };
  serveEmptyFeed();
});

it("abandons the hung download: its late page is not written and the restarted one starts the app", async () => {
  t.tp.kv.setItem("ATTENDEE_AUTH_VAL", "GUEST-57");
  t.tp.kv.setItem("SKIP_LOGIN", "true");
  loadData();
  // Bailing out before this request is pending would leave no hung page to release later.
  await vi.waitFor(() => expect(t.tp.http.callsTo(EXHIBITORS)).toHaveLength(1));
  syncBailout();
  expect(t.tp.kv.getItem("ATTENDEE_AUTH_VAL")).toBeNull();
  expect(t.tp.kv.getItem("SKIP_LOGIN")).toBeNull();
  // The restart's drops overlap the bail-out's; the download still follows them.
  await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(1));
  await quiet(t);
  // Each table must be counted once. Writes from the abandoned download counted on top of the new
  // ones would push the number past the total.
  expect(g.tableWriteCount).toBe(g.remoteTableCount);
  const requestsBefore = t.tp.http.calls.length;

  // A non-empty page makes any leak visible: it could add a request, an entry in exhibitorList, a
  // stored row or another table write, and each of these is checked below.
  releaseHungPage([{ exhibitor: { id: 7, name: "Late Exhibitor" } }]);
  await quiet(t);
  expect(t.tp.http.calls.length).toBe(requestsBefore);
  expect(exhibitorList.length).toBe(0);
  const stored = await execAll(t.db, "SELECT data FROM exhibitor WHERE id = 1");
  expect(String(stored[0]?.data)).not.toContain("Late Exhibitor");
  expect(g.tableWriteCount).toBe(g.remoteTableCount);
  expect(startApp).toHaveBeenCalledTimes(1);
  expect(t.tp.dialogs.shown).toEqual([]);
});

it("empties the chain, so nothing after the dataset under way is asked for", async () => {
  // The restart does nothing here, so a request seen after the bail-out could only come from the
  // old chain.
  QZM.app.bootstrapSingleEventApp = vi.fn();
  loadData();
  await vi.waitFor(() => expect(t.tp.http.callsTo(EXHIBITORS)).toHaveLength(1));
  syncBailout();
  expect(g.ajaxFuncQueue).toEqual([]);
  // An empty page would normally finish the dataset and move the chain on. The last request must
  // still be page 0 of the exhibitors.
  releaseHungPage([]);
  await quiet(t);
  expect(t.tp.http.calls.at(-1)?.url).toBe(EXHIBITORS + "0");
  expect(startApp).not.toHaveBeenCalled();
});

it("home button pictures that arrive after the bail-out neither write their table nor go on", async () => {
  QZM.app.bootstrapSingleEventApp = vi.fn();
  const button = { id: 101, position: 1, file_url: "/event_data/57/hb/a.png", updated_at: "t" };
  t.tp.http.reply(ROOT + "/home_buttons/mobile_data/57/0", [{ home_button: button }]);
  let releasePicture: (() => void) | undefined;
  const files = t.tp.files;
  const download = files.download.bind(files);
  // Holds the picture back: the real download begins only when releasePicture is called, and its
  // result then settles the promise the data layer is waiting on. Binding keeps the original
  // method's receiver after the property is replaced.
  files.download = (url: string, fileName: string) =>
    new Promise<string>((resolve) => {
      releasePicture = () => resolve(download(url, fileName));
    });
  loadData();
  await vi.waitFor(() => expect(releasePicture).toBeDefined());
  syncBailout();
  await quiet(t);
  // Taken after the bail-out has settled, so a later change in the count can only come from the
  // late picture.
  const written = g.tableWriteCount;
  releasePicture?.();
  await quiet(t);
  expect(g.tableWriteCount).toBe(written);
  expect(await execAll(t.db, "SELECT name FROM sqlite_master WHERE name = 'hbgroup'")).toEqual([]);
  expect(t.tp.http.callsTo(ROOT + "/events/mobile_data/")).toEqual([]);
});
