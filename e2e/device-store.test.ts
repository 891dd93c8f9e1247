// The in-memory engine's stored copy (the engine where the worker's file store
// cannot run) when the browser's storage has no room: the attendee is told once,
// the guide still works from memory, and what was refused is written once there
// is room again. The worker engine's own case is in worker-engine.test.ts.
import { describe, expect, it } from "vitest";
import { admin, buildFor, newAppPage, useBrowser, useSampleServer } from "./harness";
import { answerDialogs, installAppFiles, tablesPresent, waitForHome, waitForStoredTables } from "./road";
import { storedCopy } from "./stored-copy.mjs";

const FULL =
  "Your device's storage is full, so the guide's latest changes are not yet kept on the device. " +
  "Free some space on the device; they are kept as soon as there is room.";

const MEMORY_BUILD = { SQL_ENGINE: "memory" };

const browser = useBrowser();
const server = useSampleServer();

describe("a full store", () => {
  it("is said once during a download; the guide shows, and it is stored once there is room", async () => {
    await admin(server(), "reset");
    const { context, page } = await newAppPage(browser());
    try {
      await installAppFiles(context, buildFor(MEMORY_BUILD));
      const dialogs = answerDialogs(page);
      const cdp = await context.newCDPSession(page);
      const origin = new URL(server().url).origin;
      await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1024 });
      await page.goto(server().url);
      await waitForHome(page);
      // Every commit after the first refusal is refused too: one message for all of them.
      await page.waitForTimeout(1500);
      expect(dialogs.filter((d) => d.message === FULL)).toHaveLength(1);
      expect((await storedCopy(page)).tables).toEqual([]);
      // Room again: the next commit writes the whole guide, nothing lost meanwhile.
      await cdp.send("Storage.overrideQuotaForOrigin", { origin });
      const tables = await tablesPresent(page);
      await page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            (
              window.QZM as unknown as {
                getDatabase(): {
                  transaction(
                    run: (tx: { executeSql(sql: string): void }) => void,
                    failed: () => void,
                    done: () => void,
                  ): void;
                };
              }
            )
              .getDatabase()
              .transaction(
                (tx) => tx.executeSql("CREATE TABLE IF NOT EXISTS room_again (n INTEGER)"),
                () => resolve(),
                () => resolve(),
              ),
          ),
      );
      await waitForStoredTables(page, [...tables, "room_again"]);
      expect(dialogs.filter((d) => d.message === FULL)).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});
