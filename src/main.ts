// Entry point: the families composed, the settings load, the queues, then wait for the device or the page.
import "./styles.css";
import "./app/families";
import { deviceApp, initQueues, onPageReady } from "./app/start";
import { loadSettings } from "./config/defaults";
import { selectDialogVariants } from "./core/dialogs";
import { installErrorListener } from "./core/error-report";
import { platform } from "./platform";

loadSettings();
selectDialogVariants();
initQueues();
deviceApp.initialize();
platform.bridge.onReady(onPageReady);
installErrorListener();
