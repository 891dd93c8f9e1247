/*
 * Checks the lazy `Future` by itself, then the file downloads built on it, run against a fake file
 * store under a fixed data directory. Most asynchronous cases go through `outcome`, which forks a
 * future and reports which handler was called; the synchronous ones fork directly and assert at
 * once. The order and number of transfers are read from the fake's record of downloads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFiles, installTestPlatform, type TestPlatform } from "../platform/testing";
import { DEVICE_FILE_MARKER, type FileEntry, Future, WJFile } from "./future";

const DIR = "file:///data/app/";

/**
 * Resolves for a rejection too, with the key telling the two apart, so a test can compare either
 * result without a try block. Every call forks, and so runs the future's work again.
 */
function outcome<T>(future: Future<T>): Promise<{ rejected?: unknown; resolved?: T }> {
  return new Promise((done) =>
    future.fork(
      (rejected) => done({ rejected }),
      (resolved) => done({ resolved }),
    ),
  );
}

describe("Future", () => {
  // Nothing is awaited before `seen` is compared, so a future that completed in a later turn would
  // fail. The last value is 2: the work resolves with 1 and `map` adds 1, and neither happens
  // before the fork.
  it("runs nothing before fork, and of/rejected complete inside fork", () => {
    const work = vi.fn((_reject, resolve) => resolve(1));
    const future = Future.create<number>(work).map((n) => n + 1);
    expect(work).not.toHaveBeenCalled();
    const seen: unknown[] = [];
    Future.of(5).fork(vi.fn(), (v) => seen.push(v));
    Future.rejected("no").fork((e) => seen.push(e), vi.fn());
    future.fork(vi.fn(), (v) => seen.push(v));
    expect(seen).toEqual([5, "no", 2]);
    expect(work).toHaveBeenCalledOnce();
  });

  it("map and flatMap pass a rejection on unchanged without calling their function", async () => {
    const error = new Error("first");
    const f = vi.fn();
    expect(await outcome(Future.rejected(error).map(f))).toEqual({ rejected: error });
    expect(await outcome(Future.rejected(error).flatMap(f))).toEqual({ rejected: error });
    expect(f).not.toHaveBeenCalled();
    // A rejection from the inner future must come out of the outer one, because `flatMap` forks
    // the inner future with the same handlers.
    expect(await outcome(Future.of(2).flatMap(() => Future.rejected("inner")))).toEqual({ rejected: "inner" });
    expect(
      await outcome(
        Future.of(2)
          .flatMap((n) => Future.of(n * 10))
          .map((n) => n + 1),
      ),
    ).toEqual({ resolved: 21 });
  });

  it("each fork runs the work again", () => {
    const work = vi.fn((_reject, resolve) => resolve(undefined));
    const future = Future.create(work);
    future.fork(vi.fn(), vi.fn());
    future.fork(vi.fn(), vi.fn());
    expect(work).toHaveBeenCalledTimes(2);
  });

  // With no steps the reduce returns its starting value, an already resolved future, so the
  // handler runs inside `fork` and no wait is needed.
  it("sequence: an empty list succeeds at once", () => {
    const ok = vi.fn();
    Future.sequence([]).fork(vi.fn(), ok);
    expect(ok).toHaveBeenCalledOnce();
  });
});

describe("WJFile", () => {
  let doubles: TestPlatform;
  // A fresh store for each test keeps the recorded downloads, and any replaced method, from
  // reaching the next one.
  beforeEach(() => {
    doubles = installTestPlatform({ files: new FakeFiles(DIR) });
  });

  // The store is given the path below the data directory, `a_b.png`, while the entry carries the
  // full address. The remote address keeps its `%20` as written.
  it("downloads into the data directory and resolves with the file's entry; each fork downloads again", async () => {
    const future = WJFile.downloadRemoteFile("https://cms.example/img/a%20b.png")(DIR + "a_b.png");
    const first = await outcome(future);
    await outcome(future);
    expect((first.resolved as FileEntry).toURL()).toBe(DIR + "a_b.png");
    expect((first.resolved as FileEntry).name).toBe("a_b.png");
    expect(doubles.files.downloads).toEqual([
      { url: "https://cms.example/img/a%20b.png", fileName: "a_b.png" },
      { url: "https://cms.example/img/a%20b.png", fileName: "a_b.png" },
    ]);
  });

  it("a chain of three downloads whose second fails never starts the third and fails once", async () => {
    // The failing transfer is still recorded as started, so the list below holds 1 and 2 but not
    // 3.
    doubles.files.failDownloads("https://cms.example/2");
    const steps = [1, 2, 3].map(
      (n) => () => WJFile.downloadRemoteFile(`https://cms.example/${n}.png`)(`${DIR}${n}.png`),
    );
    const failed = vi.fn();
    const done = vi.fn();
    // Both handlers release the wait, so a wrong outcome reaches the assertions instead of hanging
    // until the time-out.
    await new Promise<void>((resolve) =>
      Future.sequence(steps).fork(
        (e) => {
          failed(e);
          resolve();
        },
        () => {
          done();
          resolve();
        },
      ),
    );
    expect(doubles.files.downloads.map((d) => d.fileName)).toEqual(["1.png", "2.png"]);
    expect(failed).toHaveBeenCalledOnce();
    expect(done).not.toHaveBeenCalled();
  });

  it("downloadRemoteFileUnlessExists transfers nothing when the file is there, and downloads when the lookup fails", async () => {
    doubles.files.put("logo.png");
    expect(
      await outcome(WJFile.downloadRemoteFileUnlessExists("https://cms.example/logo.png")(DIR + "logo.png")),
    ).toEqual({ resolved: undefined });
    expect(doubles.files.downloads).toHaveLength(0);

    // A lookup that fails is treated as a missing file: a needless transfer is accepted rather
    // than going without the file.
    doubles.files.exists = () => Promise.reject(new Error("lookup failed"));
    const fetched = await outcome(
      WJFile.downloadRemoteFileUnlessExists("https://cms.example/new.png")(DIR + "new.png"),
    );
    expect((fetched.resolved as FileEntry).toURL()).toBe(DIR + "new.png");
  });

  it("in the browser, with no data directory, the download rejects", async () => {
    // Replaces the store from `beforeEach`. With no directory, `a.png` is passed on unchanged, and
    // the failure must arrive through the reject handler rather than as a throw out of `fork`.
    installTestPlatform({ files: new FakeFiles(null) });
    const result = await outcome(WJFile.downloadRemoteFile("https://cms.example/a.png")("a.png"));
    expect(result.rejected).toBeInstanceOf(Error);
  });

  it("stores locations with the marker and resolves them against the current directory", () => {
    expect(WJFile.toStoredLocation(DIR + "hb/1.png")).toBe(`${DEVICE_FILE_MARKER}hb/1.png`);
    expect(WJFile.toStoredLocation("https://cms.example/1.png")).toBe("https://cms.example/1.png");
    expect(WJFile.resolveStoredLocation(`${DEVICE_FILE_MARKER}hb/1.png`)).toBe(DIR + "hb/1.png");
  });
});
