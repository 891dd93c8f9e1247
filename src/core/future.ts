// Lazy tasks for callback-style file work, and the file downloads built on them.
// A future does nothing until it is forked, and runs its work again at each fork.
import { platform } from "../platform";
import { backgroundLoadingLog } from "./loggers";

export type Reject = (error: any) => void;
export type Resolve<T> = (value: T) => void;
export type Computation<T> = (reject: Reject, resolve: Resolve<T>) => void;

export class Future<T> {
  private readonly computation: Computation<T>;

  private constructor(computation: Computation<T>) {
    this.computation = computation;
  }

  static create<T>(computation: Computation<T>): Future<T> {
    return new Future(computation);
  }

  static of<T>(value: T): Future<T> {
    return new Future<T>((_reject, resolve) => resolve(value));
  }

  static rejected<T = never>(error: unknown): Future<T> {
    return new Future<T>((reject) => reject(error));
  }

  /**
   * Runs the steps one after another, each only when the one before it resolved;
   * the first rejection skips the rest. No steps: resolves at once.
   */
  static sequence(steps: ReadonlyArray<(previous: unknown) => Future<unknown>>): Future<unknown> {
    return steps.reduce<Future<unknown>>((chain, step) => chain.flatMap(step), Future.of<unknown>(undefined));
  }

  map<U>(f: (value: T) => U): Future<U> {
    return new Future<U>((reject, resolve) => this.fork(reject, (value) => resolve(f(value))));
  }

  flatMap<U>(f: (value: T) => Future<U>): Future<U> {
    return new Future<U>((reject, resolve) => this.fork(reject, (value) => f(value).fork(reject, resolve)));
  }

  /** Runs the work now; exactly one of the handlers is called once when it ends. */
  fork(reject: Reject, resolve: Resolve<T>): void {
    let settled = false;
    this.computation(
      (error) => {
        if (settled) return;
        settled = true;
        reject(error);
      },
      (value) => {
        if (settled) return;
        settled = true;
        resolve(value);
      },
    );
  }
}

/** A downloaded file as the callers see it: its full address and its name. */
export interface FileEntry {
  name: string;
  nativeURL: string;
  toURL(): string;
}

/** Stands for the app's data directory in stored locations: its address can change with an update. */
export const DEVICE_FILE_MARKER = ":device_file:";

function dataDirectory(): string {
  return platform.files.dataDirectory() ?? "";
}

/** The target path below the data directory (a path outside it passes unchanged). */
function fileNameOf(path: string): string {
  const dir = dataDirectory();
  return dir !== "" && path.startsWith(dir) ? path.slice(dir.length) : path;
}

function entryFor(location: string, path: string): FileEntry {
  const url = WJFile.resolveStoredLocation(location || path);
  const name = url.slice(url.lastIndexOf("/") + 1);
  return { name, nativeURL: url, toURL: () => url };
}

export const WJFile = {
  /** Transfers the remote file to the target path; resolves with the new file's entry. */
  downloadRemoteFile(url: string) {
    return (path: string): Future<FileEntry> =>
      Future.create<FileEntry>((reject, resolve) => {
        let pending: Promise<string>;
        try {
          pending = platform.files.download(url, fileNameOf(path));
        } catch (error) {
          reject(error);
          return;
        }
        pending.then(
          (location) => resolve(entryFor(typeof location === "string" ? location : "", path)),
          (error) => reject(error),
        );
      });
  },

  /** Resolves with no value when a file already stands at the target path; downloads it otherwise. */
  downloadRemoteFileUnlessExists(url: string) {
    return (path: string): Future<FileEntry | undefined> =>
      Future.create<boolean>((_reject, resolve) => {
        let pending: Promise<boolean>;
        try {
          pending = platform.files.exists(fileNameOf(path));
        } catch {
          resolve(false);
          return;
        }
        // A failed lookup counts as a missing file.
        pending.then(
          (found) => resolve(found === true),
          () => resolve(false),
        );
      }).flatMap<FileEntry | undefined>((found) => {
        if (found) {
          backgroundLoadingLog(path + " already exists");
          return Future.of(undefined);
        }
        backgroundLoadingLog(path + " not found, attempting download.");
        return WJFile.downloadRemoteFile(url)(path);
      });
  },

  /** The stored form of a file's address: the marker in place of the data directory (other addresses unchanged). */
  toStoredLocation(fileURL: string): string {
    const dir = dataDirectory();
    if (dir === "" || !fileURL.startsWith(dir)) return fileURL;
    return DEVICE_FILE_MARKER + fileURL.slice(dir.length);
  },

  /** A stored location with its first marker replaced by the current data directory. */
  resolveStoredLocation(location: string): string {
    return location.includes(DEVICE_FILE_MARKER) ? location.replace(DEVICE_FILE_MARKER, dataDirectory()) : location;
  },
};
