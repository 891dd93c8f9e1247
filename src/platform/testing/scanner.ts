// A barcode scanner double: answers each scan from a scripted list.
import type { BarcodeScanner, ScanResult } from "../scanner";

/** A scripted scan: the text read, "cancel", or an Error for a failing scanner. */
export type ScanAnswer = string | { cancel: true } | Error;

export class FakeBarcodeScanner implements BarcodeScanner {
  scans = 0;
  private readonly answers: ScanAnswer[] = [];

  answer(...answers: ScanAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  scan(): Promise<ScanResult> {
    this.scans++;
    const next = this.answers.shift();
    if (next === undefined) return Promise.reject(new Error("no scan scripted"));
    if (next instanceof Error) return Promise.reject(next);
    if (typeof next === "object") return Promise.resolve({ text: "", cancelled: true });
    return Promise.resolve({ text: next, cancelled: false });
  }
}
