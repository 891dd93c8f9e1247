// Entry point: the settings load, the queues, then wait for the device or the page.
import "./styles.css";
import { loadSettings } from "./config/defaults";
import { selectDialogVariants } from "./core/dialogs";
import { installErrorListener } from "./core/error-report";
import { platform } from "./platform";
import { deviceApp, initQueues, onPageReady } from "./startup/start";

loadSettings();
selectDialogVariants();
initQueues();
deviceApp.initialize();
platform.bridge.onReady(onPageReady);
installErrorListener();
