// The session attendance scanner router: the page with the stored room and session.
import { KEYS } from "../config/keys";
import { platform } from "../platform";
import { sessionOnlyList } from "../sessions/api";
import { resetDiv } from "../shell/page-areas";
import { pageCheck, ShellRouter } from "../shell/router";
import { SessionAttendanceQRScannerView } from "./views";

const AREA = "session-attendance-qr-scanner";

export class SessionAttendanceQrScannerController extends ShellRouter {
  override preinitialize(): void {
    this.routes = { session_attendance_qr_scanner: "index" };
  }

  /**
   * The area is reset first and filled only in the callback, with the room and session code read
   * from storage passed along as the choice to look up.
   */
  index(): void {
    resetDiv(AREA);
    // Taken before the request and asked when the answer comes; if it says no, the answer is
    // dropped and no view is built.
    const current = pageCheck();
    sessionOnlyList.moderatorSessionAndRoomData(
      (rooms, room, sessions, session) => {
        if (!current()) return;
        const view = new SessionAttendanceQRScannerView({
          title: "Session Attendance Scanner",
          rooms,
          sessions,
          selected_room: room,
          selected_session: session,
        });
        // Without the area, the optional call skips its argument too, so the view is not even
        // rendered.
        document.getElementById(AREA)?.append(view.render().el);
      },
      platform.kv.getItem(KEYS.moderator_room),
      platform.kv.getItem(KEYS.moderator_session_code),
    );
  }
}
