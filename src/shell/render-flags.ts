// The screens' render flags: "false" makes a screen draw itself again when it opens.
export const RENDER_FLAGS: readonly string[] = [
  "exhibitors-render",
  "attendees-render",
  "sessions-render",
  "qa_sessions-render",
  "tracks-render",
  "maps-render",
  "favourites-render",
  "notifications-render",
  "home-render",
  "settings-render",
  "surveys-render",
  "scavenger-hunts-render",
  "recommendations-render",
  "session_attendance_qr_scanner-render",
  "exhibitor_leads_qr_scanner-render",
];
