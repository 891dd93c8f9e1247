// Entry point: the families composed, the settings load, the queues, then wait for the device or the page.
import "./styles.css";
import "./app/families";
import { deviceApp, initQueues, onPageReady } from "./app/start";
import { loadSettings } from "./config/defaults";
import { selectDialogVariants } from "./core/dialogs";
import { installErrorListener, pushErrorToAPI } from "./core/error-report";
import { platform } from "./platform";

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
