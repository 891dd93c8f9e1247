// The location push of a home-button press: one high-accuracy reading, posted;
// nothing is shown and the press never waits for it.
import { generalLog } from "../core/loggers";
import { platform } from "../platform";
import { pushGPSData } from "./sync";

const READING_TIMEOUT = 10_000;

export function captureGPSLocation(): void {
  platform.location.currentPosition({ highAccuracy: true, timeout: READING_TIMEOUT }).then(
    (position) =>
      pushGPSData(position).then(
        (answer) => generalLog("location push: " + String(answer.status) + " " + String(answer.error_messages ?? "")),
        (error) => generalLog("location push failed: " + String(error)),
      ),
    (error) => generalLog("location reading failed: " + String(error)),
  );
}
