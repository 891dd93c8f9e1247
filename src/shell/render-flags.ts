// The screens' render flags: "false" makes a screen draw itself again when it opens.
import { KEYS } from "../config/keys";

export const RENDER_FLAGS: readonly string[] = [
  KEYS.exhibitors_render,
  KEYS.attendees_render,
  KEYS.sessions_render,
  KEYS.qa_sessions_render,
  KEYS.tracks_render,
  KEYS.maps_render,
  KEYS.favourites_render,
  KEYS.notifications_render,
  KEYS.home_render,
  KEYS.settings_render,
  KEYS.surveys_render,
  KEYS.scavenger_hunts_render,
  KEYS.recommendations_render,
  KEYS.session_attendance_qr_scanner_render,
  KEYS.exhibitor_leads_qr_scanner_render,
];
