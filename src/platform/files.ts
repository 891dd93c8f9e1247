// The app's data directory on the phone: downloaded pictures and files.

export interface Files {
  /** The directory's address, ending in "/"; null where there is none (the browser). */
  dataDirectory(): string | null;
  /** Downloads `url` into the data directory as `fileName`; resolves with the stored location. */
  download(url: string, fileName: string): Promise<string>;
  exists(fileName: string): Promise<boolean>;
  remove(fileName: string): Promise<void>;
}

export class FilesUnavailableError extends Error {
  constructor(what: string) {
    super(what + " is not available in the browser: the app keeps no files here");
    this.name = "FilesUnavailableError";
  }
}

/** The browser has no data directory: nothing is downloaded into files. */
export class BrowserFiles implements Files {
  dataDirectory(): string | null {
    return null;
  }

  download(_url: string, _fileName: string): Promise<string> {
    return Promise.reject(new FilesUnavailableError("Downloading files"));
  }

  exists(_fileName: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  remove(_fileName: string): Promise<void> {
    return Promise.resolve();
  }
}

export function browserFiles(): Files {
  return new BrowserFiles();
}
