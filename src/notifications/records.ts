// The notification records as the content server sends them.

export interface NotificationRecord {
  id?: number | string;
  name?: string;
  created_at?: string;
  status?: string;
  /** JSON text of a list of filter names, or null. */
  pn_filters?: string | null;
  read_status?: boolean;
  active_time?: string;
  display_date?: string;
  description?: string;
}

/** One element of the list answer: the record alone, or the per-attendee form with the read state beside it. */
export interface NotificationElement {
  notification?: NotificationRecord;
  notf_result?: { notification?: NotificationRecord; read_status?: boolean };
}

/** The attributes a stored notification keeps. */
export interface NotificationAttributes {
  notification: NotificationRecord;
  beenRead?: boolean;
  hidden?: boolean;
  /** Read here, and the server has not yet accepted the report. */
  readPending?: boolean;
}

/** The answer of the read-status post. */
export interface ReadStatusAnswer {
  status?: unknown;
  error_messages?: unknown;
}
