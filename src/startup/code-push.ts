// Hot code updates: the app's own web content replaced on the device. Each call
// is one check with the client kind the settings name; the code-push notice shows
// while an update is downloaded or installed. Client errors end the attempt
// quietly: the next home screen tries again.
import { QZM } from "../config/registry";
import { removeUserAuth } from "../core/account";
import { alert } from "../core/dialogs";
import { generalLog } from "../core/loggers";
import { resetDownloadChain } from "../data/chain";
import { dropAllTablesAndReloadData } from "../data/download";
import { platform, type SyncStatus } from "../platform";
import { remakeReadDatasetsQueue } from "./read-back";

export interface CodePushOptions {
  /** The user asked for the check (the settings page). */
  manual_check?: boolean;
  /** An installed update also resets the app ("ms" client only). */
  reset_app?: boolean;
}

export const INSTALLING_MESSAGE = "Installing incremental update.  Please stand by.";
export const UP_TO_DATE_MESSAGE = "App is up to date.";

type ClientKind = "hcp" | "ms";

let kind: ClientKind | undefined;

/** The client kind, fixed for the run at its first use (the settings are loaded by then). */
function clientKind(): ClientKind {
  kind ??= QZM.codePushService === "ms" ? "ms" : "hcp";
  return kind;
}

function notice(): { show(type?: string): void; hide(): void; updateProgressBar?(r: number, t: number): void } | null {
  return QZM.codePushNotice ?? null;
}

function describe(error: any): string {
  const code = error?.code;
  const description = error?.description ?? error?.message ?? String(error);
  return code === undefined ? String(description) : `${String(code)}: ${String(description)}`;
}

export function codePushSync(options: CodePushOptions = {}): void {
  if (QZM.codePushEnabled !== true) return;
  if (clientKind() === "ms") msSync(options);
  else hcpSync();
}

/** "hcp": install what an earlier call fetched; with nothing fetched, fetch for the next call. */
function hcpSync(): void {
  const client = platform.codePush.hcp;
  client.isUpdateAvailableForInstallation().then(
    () => {
      alert(INSTALLING_MESSAGE);
      notice()?.show();
      client.installUpdate().then(
        () => notice()?.hide(),
        (error) => {
          generalLog("hot code update install failed: " + describe(error));
          notice()?.hide();
        },
      );
    },
    () => {
      client.fetchUpdate().then(
        () => generalLog("Update is loaded."),
        (error) => generalLog("hot code update fetch: " + describe(error)),
      );
    },
  );
}

function msSync(options: CodePushOptions): void {
  const onStatus = (status: SyncStatus) => {
    switch (status) {
      case "downloading-package":
        notice()?.show();
        break;
      case "update-ignored":
      case "error":
        generalLog("hot code update ended: " + status);
        notice()?.hide();
        break;
      case "up-to-date":
        if (options.manual_check === true) alert(UP_TO_DATE_MESSAGE);
        break;
      case "update-installed":
        if (options.reset_app === true) resetApp();
        notice()?.hide();
        break;
      default:
        break;
    }
  };
  platform.codePush.ms.sync(onStatus, { installMode: "immediate", updateDialog: false }, (progress) =>
    notice()?.updateProgressBar?.(progress.receivedBytes, progress.totalBytes),
  );
}

/**
 * After an installed update that asks for it: the account code and the dataset
 * tables go, pending downloads and start-up queues are dropped, and the
 * edition's start-up runs again. The guest flag and the sign-in fields stay.
 */
export function resetApp(): void {
  removeUserAuth();
  dropAllTablesAndReloadData({ drop_tables_only: true });
  resetDownloadChain();
  QZM.eventStartQueue?.clear();
  QZM.multiEventIconQueue?.clear();
  remakeReadDatasetsQueue();
  const app = QZM.app;
  if (QZM.multiEventApp === true || QZM.omnivoApp === true) app?.bootstrapMultiEventApp?.();
  else app?.bootstrapSingleEventApp?.();
}

/** Lets the next call read the client kind again (tests). */
export function resetCodePushForTests(): void {
  kind = undefined;
}

QZM.codePushSync = codePushSync;
