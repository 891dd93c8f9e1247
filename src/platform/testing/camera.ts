// A camera double: answers each picture request from a scripted list and
// resolves the addresses it handed out.
import type { Camera, PictureFile, PictureOptions, PictureSource } from "../camera";

/** A scripted outcome: the picture's file name, or null for a failed or cancelled capture. */
export type PictureAnswer = string | null;

export class FakeCamera implements Camera {
  readonly requests: { source: PictureSource; options: PictureOptions }[] = [];
  private readonly answers: PictureAnswer[] = [];
  /** Addresses that fail to resolve. */
  readonly unreadable = new Set<string>();

  answer(...answers: PictureAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  getPicture(source: PictureSource, options: PictureOptions): Promise<string> {
    this.requests.push({ source, options: { ...options } });
    const next = this.answers.shift();
    if (next === undefined || next === null) return Promise.reject(new Error("capture failed"));
    return Promise.resolve(`file:///pictures/${next}`);
  }

  resolveFile(address: string): Promise<PictureFile> {
    if (this.unreadable.has(address)) return Promise.reject(new Error("unreadable"));
    const name = address.slice(address.lastIndexOf("/") + 1);
    return Promise.resolve({ name, file: new Blob(["jpeg bytes"], { type: "image/jpeg" }) });
  }
}
