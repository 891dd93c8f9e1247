/*
 * Runs the app image sync against fake HTTP and file services and checks what it asks for, stores
 * and sets up. Each case lets serve prepare the server's answers and sync run the task in a real
 * queue; then it reads the recorded calls, the image list, the stored table and the QZM logo
 * settings. The image list and QZM are shared by all cases, so they are put back before each one.
 * Cases about a later sync begin with syncedOnce, which leaves pictures in place but an empty call
 * record.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globalScope as g, QZM } from "../config/registry";
import { Queue } from "../core/queue";
import type { FakeHttpCall } from "../platform/testing";
import { appImageList, deviceTypeForHeight, getRemoteAppImageTemplates } from "./app-images";
import { readJSONTable } from "./json-tables";
import { type DataTest, EVENT_ID, quiet, ROOT, setUpDataTest } from "./test-support";

const DIR = "file:///data/app/";
const TEMPLATES_URL = ROOT + "/app_images/list_templates";
const SIZED_URL = ROOT + "/app_images/fetch_sized_image_url";

let t: DataTest;

beforeEach(async () => {
  t = await setUpDataTest();
  // A phone: sized pictures are downloaded into the data directory.
  Object.assign(QZM, { downloadDynamicImages: true, usePresetLocalImagesOnly: false, rotatingBannerActive: false });
  QZM.IMAGES_PROXY_KEY = "a".repeat(40);
  // The height of 667 falls into the "iPhone 6" class, which is why that name appears in the
  // requests and file names below.
  t.tp.device.size = { width: 375, height: 667, pixelRatio: 2 };
  appImageList.reset();
  QZM.logos = [];
});

/**
 * Two banners, one with a link and one without, and a header picture. Only the banners end up in
 * QZM.logos, and the missing link stays in QZM.logo_locations as an empty string, so both lists
 * keep the same order.
 */
const TEMPLATES = [
  { app_image_id: 1, event_file_id: 101, type: "banner", image_link: "https://example.org/1" },
  { app_image_id: 2, event_file_id: 102, type: "banner", image_link: "" },
  { app_image_id: 4, event_file_id: 104, type: "center-header", image_link: "" },
];

function serve(templates: unknown[] | null = TEMPLATES): void {
  t.tp.http.reply(
    TEMPLATES_URL,
    templates === null ? { status: false } : { status: true, app_image_templates: templates },
  );
  // The answer builds the file name from the request's own type, id and device, so a stored
  // location shows which request it came from.
  t.tp.http.handle(SIZED_URL, (call: FakeHttpCall) => ({
    status: true,
    sized_image_url: `/event_data/57/app_images/${call.fields.image_type}-${call.fields.template_app_image_id}-${call.fields.device_type}.png`,
  }));
}

/** One image sync as the event-start task, to the queue's end. */
function sync(): Promise<Queue> {
  // Resolves only through the queue's endFunc. A task that never moved the queue on would leave
  // the promise pending until the test times out.
  return new Promise((resolve) => {
    const queue: Queue = new Queue({ queue_name: "|Event Start Queue|", endFunc: () => resolve(queue) });
    queue.initQueue();
    queue.addTask(getRemoteAppImageTemplates, [{ called_in_queue: true, queue }]);
    queue.kickoffTasks();
  });
}

const sizedCalls = () => t.tp.http.callsTo(SIZED_URL);
const locations = () => appImageList.map((image) => image.get("di_device_storage_url"));

async function stored(): Promise<unknown[]> {
  await quiet(t);
  const text = await new Promise<string | null>((resolve) => readJSONTable("app_image", resolve));
  // When nothing is stored the text is null, and parsing "null" gives null instead of throwing.
  return JSON.parse(String(text));
}

/** A first sync that fetched every picture; the calls are then forgotten. */
async function syncedOnce(): Promise<void> {
  serve();
  await sync();
  await quiet(t);
  // Shortens the recorded arrays in place, so what they hold afterwards comes from the next sync
  // alone. The stored files are left as they are.
  t.tp.http.calls.length = 0;
  t.tp.files.downloads.length = 0;
}

describe("screen classes", () => {
  // The heights come in pairs on both sides of each limit: 568 still belongs to the smaller class
  // and 569 to the next, and likewise 667 and 668, 736 and 737, 812 and 813.
  it.each([
    [480, "iPhone 4_5"],
    [568, "iPhone 4_5"],
    [569, "iPhone 6"],
    [667, "iPhone 6"],
    [668, "iPhone 6 Plus"],
    [736, "iPhone 6 Plus"],
    [737, "iPhone X"],
    [812, "iPhone X"],
    [813, "iOS Tablet"],
    [1366, "iOS Tablet"],
  ])("a web view %i px high asks for %s", (height, type) => {
    expect(deviceTypeForHeight(height)).toBe(type);
  });
});

describe("the image sync", () => {
  it("asks for each new template's size for this screen, downloads it, saves, sets up and advances once", async () => {
    serve();
    const queue = await sync();
    expect(t.tp.http.callsTo(TEMPLATES_URL)[0]!.fields).toEqual({ event_id: EVENT_ID, api_proxy_key: "a".repeat(40) });
    expect(sizedCalls().map((call) => call.fields)).toEqual(
      TEMPLATES.map((template) => ({
        event_id: EVENT_ID,
        template_app_image_id: template.app_image_id,
        device_type: "iPhone 6",
        image_type: template.type,
        api_proxy_key: "a".repeat(40),
      })),
    );
    expect(locations()).toEqual([
      DIR + "banner-1-iPhone%206.png",
      DIR + "banner-2-iPhone%206.png",
      DIR + "center-header-4-iPhone%206.png",
    ]);
    // The space in the device name is encoded in the download address as well as in the local file
    // name.
    expect(t.tp.files.downloads[0]!.url).toBe(ROOT + "/event_data/57/app_images/banner-1-iPhone%206.png");
    expect(QZM.logos).toEqual(locations().slice(0, 2));
    expect(QZM.logo_locations).toEqual(["https://example.org/1", ""]);
    // One advance for the whole sync, although three pictures were fetched.
    expect(queue.next_task_count).toBe(1);
    expect((await stored()).map((image: any) => [image.template_app_image_id, image.di_synced])).toEqual([
      [1, true],
      [2, true],
      [4, true],
    ]);
    // The dynamic_image property must be gone from every image by the time the sync has ended.
    expect(appImageList.some((image) => image.dynamic_image !== undefined)).toBe(false);
  });

  it("with nothing changed and the first file present, fetches nothing and still sets up", async () => {
    await syncedOnce();
    // Emptied by hand, so the two logos found afterwards prove that the set-up ran although
    // nothing was fetched.
    QZM.logos = [];
    const queue = await sync();
    expect(sizedCalls()).toEqual([]);
    expect(QZM.logos).toHaveLength(2);
    expect(queue.next_task_count).toBe(1);
  });

  it("fetches again only the image whose picture file changed", async () => {
    await syncedOnce();
    // Only event_file_id changes, from 102 to 202, while the template keeps its id. That alone has
    // to trigger the new request.
    serve(TEMPLATES.map((template) => (template.app_image_id === 2 ? { ...template, event_file_id: 202 } : template)));
    await sync();
    expect(sizedCalls().map((call) => call.fields.template_app_image_id)).toEqual([2]);
  });

  it("fetches every image again when the first image's file is gone", async () => {
    await syncedOnce();
    t.tp.files.stored.clear();
    await sync();
    expect(sizedCalls()).toHaveLength(3);
    expect(t.tp.files.downloads).toHaveLength(3);
  });

  it("drops images whose template is gone or belongs to another event", async () => {
    await syncedOnce();
    // Two reasons to drop an image are tested together: this one belongs to event 999, and
    // template 4 is missing from the shortened list served next.
    appImageList.add({ template_app_image_id: 9, event_id: 999, di_synced: true, image_type: "banner" });
    serve(TEMPLATES.slice(0, 2));
    await sync();
    expect(appImageList.map((image) => image.get("template_app_image_id"))).toEqual([1, 2]);
    expect((await stored()).map((image: any) => image.template_app_image_id)).toEqual([1, 2]);
  });

  it("an empty template list empties the list and its stored form, without a set-up", async () => {
    await syncedOnce();
    // Serves as a marker: a set-up would replace this value, so finding it again shows that none
    // took place.
    QZM.logos = ["kept"];
    serve([]);
    const queue = await sync();
    expect(appImageList.length).toBe(0);
    expect(await stored()).toEqual([]);
    expect(QZM.logos).toEqual(["kept"]);
    expect(queue.next_task_count).toBe(1);
  });

  // Contrast with the empty list above: a reply that has no list at all counts as a failure and
  // must not clear the stored images.
  it.each([
    ["a refusal", () => t.tp.http.reply(TEMPLATES_URL, { status: false, error_messages: ["no"] })],
    ["a reply without a list", () => t.tp.http.reply(TEMPLATES_URL, { status: true })],
    ["a failed request", () => t.tp.http.fail(TEMPLATES_URL, "timeout")],
  ])("after %s the stored images stay, nothing is set up and the queue goes on", async (_case, answer) => {
    await syncedOnce();
    const before = await stored();
    QZM.logos = ["kept"];
    answer();
    const queue = await sync();
    expect(await stored()).toEqual(before);
    expect(QZM.logos).toEqual(["kept"]);
    expect(queue.next_task_count).toBe(1);
  });

  it("one sized picture request of three timing out still ends in one save, one set-up and one advance", async () => {
    serve();
    // Registered after serve, so it takes the place of the answer set there. Only the request for
    // template 2 fails.
    t.tp.http.handle(SIZED_URL, (call: FakeHttpCall) => {
      if (call.fields.template_app_image_id === 2) throw Object.assign(new Error("timeout"), { kind: "timeout" });
      return { status: true, sized_image_url: `/x/${call.fields.template_app_image_id}.png` };
    });
    const save = vi.spyOn(appImageList, "saveToLocalStorage");
    const setup = vi.spyOn(appImageList, "setupImages");
    const queue = await sync();
    expect(save).toHaveBeenCalledTimes(2); // the reconciled list, then the fetched pictures
    expect(setup).toHaveBeenCalledTimes(1);
    expect(queue.next_task_count).toBe(1);
    // Image 2 never had a picture, so its location stays empty, while its neighbours keep their
    // own places in the list.
    expect(locations()).toEqual([DIR + "1.png", "", DIR + "4.png"]);
    // The spies sit on the shared list and would otherwise still be there in later tests.
    save.mockRestore();
    setup.mockRestore();
  });

  it("a failed transfer leaves a changed image at its old picture", async () => {
    await syncedOnce();
    serve(TEMPLATES.map((template) => (template.app_image_id === 1 ? { ...template, event_file_id: 201 } : template)));
    // The size request still succeeds here; only the transfer of the file itself fails.
    t.tp.files.failDownloads(ROOT + "/event_data/57/app_images/banner-1");
    await sync();
    expect(locations()[0]).toBe(DIR + "banner-1-iPhone%206.png");
  });

  it("in the browser build: no file check, no downloads, pictures from inside the app", async () => {
    g.mobileSiteWithDB = true;
    Object.assign(QZM, { downloadDynamicImages: false, usePresetLocalImagesOnly: true });
    const exists = vi.spyOn(t.tp.files, "exists");
    serve();
    await sync();
    // The first run starts with an empty list; the second meets images already synced, the
    // situation in which the phone build looks for the first file.
    await sync();
    expect(exists).not.toHaveBeenCalled();
    expect(t.tp.files.downloads).toEqual([]);
    // The path stays relative to the app and keeps its plain space, unlike the encoded names in
    // the data directory.
    expect(locations()[0]).toBe("./event_data/57/app_images/banner-1-iPhone 6.png");
  });

  it("keeps a server-made file name inside the data directory and refuses a path that is not one", async () => {
    serve(TEMPLATES.slice(0, 2));
    t.tp.http.handle(SIZED_URL, (call: FakeHttpCall) => ({
      status: true,
      sized_image_url: call.fields.template_app_image_id === 1 ? "/a/..\\..\\evil name<>.png" : "javascript:alert(1)",
    }));
    await sync();
    const [download] = t.tp.files.downloads;
    expect(t.tp.files.downloads).toHaveLength(1);
    // The pattern allows neither slash nor backslash, so the name cannot lead out of the
    // directory. The second address is not a path, so it causes no download and its image keeps an
    // empty location.
    expect(download!.fileName).toMatch(/^[A-Za-z0-9._%-]+$/);
    expect(locations()).toEqual([DIR + download!.fileName, ""]);
  });
});
