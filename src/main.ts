// Entry point: the families composed, the settings load, the queues, then wait for the device or the page.
// The screen families come in a chunk of their own, evaluated in a task after this one's,
// so that the page load is not one long task.
import "./styles.css";
import { deviceApp, initQueues, onPageReady } from "./app/start";
import { loadSettings } from "./config/defaults";
import { selectDialogVariants } from "./core/dialogs";
import { installErrorListener, pushErrorToAPI } from "./core/error-report";
import { prepareDatabase } from "./data/database";
import { platform } from "./platform";

function start(): void {
  const settingsLoad = loadSettings();
  selectDialogVariants();
  initQueues();
  deviceApp.initialize();
  platform.bridge.onReady(onPageReady);
  installErrorListener();
  if (settingsLoad.droppedStoredMaps !== undefined) {
    const error = settingsLoad.droppedStoredMaps;
    pushErrorToAPI({
      message: "Stored setting maps dropped at load: " + String(error),
      error: error instanceof Error ? error : undefined,
      type_name: "SettingsLoad",
    });
  }
}

// The SQL engine loads (and, on its own thread, compiles) while the rest of the page does.
prepareDatabase();
// The settings and the sign-in are read from the key-value store: it is restored first.
void Promise.all([import("./app/families"), platform.kv.restore?.()]).then(start);
