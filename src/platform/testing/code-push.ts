// A scriptable hot code update client of both kinds.
import {
  type CodePush,
  CodePushError,
  type DownloadProgress,
  type HcpClient,
  type HcpUpdateInfo,
  type MsClient,
  type SyncOptions,
  type SyncStatus,
} from "../code-push";

/** One step of a scripted "ms" sync: a status, or a progress report. */
export type MsStep = SyncStatus | DownloadProgress;

export class FakeHcpClient implements HcpClient {
  /** The update waiting to be installed; null: none. */
  ready: HcpUpdateInfo | null = null;
  /** What a fetch finds on the server; null: nothing new. */
  onServer: HcpUpdateInfo | null = null;
  /** Makes the next fetch or install fail with this error. */
  fetchError: CodePushError | null = null;
  installError: CodePushError | null = null;
  readonly calls: ("check" | "fetch" | "install")[] = [];
  readonly installed: HcpUpdateInfo[] = [];

  async isUpdateAvailableForInstallation(): Promise<HcpUpdateInfo> {
    this.calls.push("check");
    if (!this.ready) throw new CodePushError(1, "nothing to install");
    return { ...this.ready };
  }

  async fetchUpdate(): Promise<void> {
    this.calls.push("fetch");
    if (this.fetchError) throw this.fetchError;
    if (!this.onServer) throw new CodePushError(2, "nothing to update");
    this.ready = this.onServer;
    this.onServer = null;
  }

  async installUpdate(): Promise<void> {
    this.calls.push("install");
    if (this.installError) throw this.installError;
    if (!this.ready) throw new CodePushError(3, "nothing to install");
    this.installed.push(this.ready);
    this.ready = null;
  }
}

export class FakeMsClient implements MsClient {
  /** The steps every sync plays, in order, one microtask apart. */
  script: MsStep[] = ["checking-for-update", "up-to-date"];
  readonly syncs: SyncOptions[] = [];

  sync(onStatus: (status: SyncStatus) => void, options: SyncOptions, onProgress: (p: DownloadProgress) => void): void {
    this.syncs.push({ ...options });
    const steps = [...this.script];
    void (async () => {
      for (const step of steps) {
        await Promise.resolve();
        if (typeof step === "string") onStatus(step);
        else onProgress({ ...step });
      }
    })();
  }
}

export class FakeCodePush implements CodePush {
  readonly hcp = new FakeHcpClient();
  readonly ms = new FakeMsClient();
}
