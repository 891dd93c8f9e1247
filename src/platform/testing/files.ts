// An in-memory data directory.
import type { Files } from "../files";

export interface FakeFile {
  url: string;
  location: string;
}

export class FakeFiles implements Files {
  readonly stored = new Map<string, FakeFile>();
  readonly downloads: { url: string; fileName: string }[] = [];
  private readonly failures = new Map<string, string>();

  /** `directory` null plays the browser, which has none. */
  constructor(private readonly directory: string | null = "file:///data/app/") {}

  dataDirectory(): string | null {
    return this.directory;
  }

  /** Makes downloads of addresses starting with `urlPrefix` fail with `message`. */
  failDownloads(urlPrefix: string, message = "download failed"): this {
    this.failures.set(urlPrefix, message);
    return this;
  }

  /** Puts a file in place as if downloaded earlier. */
  put(fileName: string, url = "fake://" + fileName): string {
    const location = (this.directory ?? "") + fileName;
    this.stored.set(fileName, { url, location });
    return location;
  }

  async download(url: string, fileName: string): Promise<string> {
    this.downloads.push({ url, fileName });
    if (this.directory === null) throw new Error("Downloading files is not available here");
    for (const [prefix, message] of this.failures) if (url.startsWith(prefix)) throw new Error(message);
    return this.put(fileName, url);
  }

  async exists(fileName: string): Promise<boolean> {
    return this.stored.has(fileName);
  }

  async remove(fileName: string): Promise<void> {
    this.stored.delete(fileName);
  }
}
