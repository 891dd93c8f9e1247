// Hot code updates: the bridge's client that replaces the app's web content on
// the device. It exists in two kinds; the app talks to the one its settings name.
// The browser has neither: it never has an update.

/** The versions of a fetched update that waits to be installed. */
export interface HcpUpdateInfo {
  currentVersion: string;
  readyToInstallVersion: string;
}

/** A client failure: a code and a description, as the client reports them. */
export class CodePushError extends Error {
  readonly code: number;

  constructor(code: number, description: string) {
    super(description);
    this.name = "CodePushError";
    this.code = code;
  }

  get description(): string {
    return this.message;
  }
}

/** The "hcp" kind: fetch in the background, install on a later check. */
export interface HcpClient {
  /** Resolves with the versions when a fetched update is ready; rejects when there is none. */
  isUpdateAvailableForInstallation(): Promise<HcpUpdateInfo>;
  /** Fetches an update from the configured source and verifies it; rejects with a CodePushError. */
  fetchUpdate(): Promise<void>;
  /** Installs the update that is ready; rejects with a CodePushError. */
  installUpdate(): Promise<void>;
}

/** The statuses of one "ms" sync, the intermediate ones first. */
export type SyncStatus =
  | "checking-for-update"
  | "awaiting-user-action"
  | "downloading-package"
  | "installing-update"
  | "up-to-date"
  | "update-installed"
  | "update-ignored"
  | "error";

export const FINAL_SYNC_STATUSES: ReadonlySet<SyncStatus> = new Set([
  "up-to-date",
  "update-installed",
  "update-ignored",
  "error",
]);

export interface SyncOptions {
  installMode: "immediate";
  /** The client's own update dialog. */
  updateDialog: boolean;
}

export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

/** The "ms" kind: one sync that checks, downloads and installs, reporting as it goes. */
export interface MsClient {
  sync(
    onStatus: (status: SyncStatus) => void,
    options: SyncOptions,
    onProgress: (progress: DownloadProgress) => void,
  ): void;
}

export interface CodePush {
  hcp: HcpClient;
  ms: MsClient;
}

const NOT_HERE = "Hot code updates are not available in the browser";

/** The browser: no update is ever ready, fetched or found. */
export class BrowserCodePush implements CodePush {
  readonly hcp: HcpClient = {
    isUpdateAvailableForInstallation: () => Promise.reject(new CodePushError(1, "No update is ready to install")),
    fetchUpdate: () => Promise.reject(new CodePushError(2, NOT_HERE)),
    installUpdate: () => Promise.reject(new CodePushError(3, NOT_HERE)),
  };

  readonly ms: MsClient = {
    sync(onStatus) {
      queueMicrotask(() => {
        onStatus("checking-for-update");
        onStatus("up-to-date");
      });
    },
  };
}

export function browserCodePush(): CodePush {
  return new BrowserCodePush();
}
