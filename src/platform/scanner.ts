// The phone's barcode scanner. The phone build's bridge hands it over as a
// plugin on the page; a desktop browser has none, so every scan there fails.

/** What one scan gives: the text read, or nothing when the attendee cancelled. */
export interface ScanResult {
  text: string;
  cancelled: boolean;
}

export interface BarcodeScanner {
  /** Opens the scanner; rejects with the scanner's error text when it fails. */
  scan(): Promise<ScanResult>;
}

interface ScannerPlugin {
  scan(success: (result: { text?: unknown; cancelled?: unknown }) => void, failure: (error: unknown) => void): void;
}

function pluginOnPage(): ScannerPlugin | undefined {
  const host = window as unknown as { cordova?: { plugins?: { barcodeScanner?: ScannerPlugin } } };
  return host.cordova?.plugins?.barcodeScanner;
}

export class BridgeBarcodeScanner implements BarcodeScanner {
  scan(): Promise<ScanResult> {
    const plugin = pluginOnPage();
    if (!plugin) return Promise.reject(new Error("no barcode scanner on this device"));
    return new Promise((resolve, reject) => {
      plugin.scan(
        (result) =>
          resolve({
            text: typeof result?.text === "string" ? result.text : "",
            cancelled: result?.cancelled === true || result?.cancelled === 1,
          }),
        (error) => reject(new Error(String(error))),
      );
    });
  }
}

export function browserBarcodeScanner(): BarcodeScanner {
  return new BridgeBarcodeScanner();
}
