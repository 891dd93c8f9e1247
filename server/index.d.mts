// Types of the sample content server for the TypeScript side (browser tests, benchmarks).

export interface SampleSizes {
  sessions: number;
  speakers: number;
  /** session-speaker links; null: one to three per session */
  links: number | null;
  exhibitors: number;
  attendees: number;
  homeButtons: number;
}

export interface ServerOptions {
  /** 0 (the default) picks a free port */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** the built app; default dist/ beside server/ */
  dist?: string;
  /** default 1 */
  seed?: number;
  sizes?: Partial<SampleSizes>;
  /** records per feed page, default 250 */
  pageSize?: number;
  /** the first day of the main event, YYYY-MM-DD (default 2026-09-15) */
  startDate?: string;
  /** default $GUEST_PASSWORD or "24680" */
  guestPassword?: string;
  /** no request lines on stdout */
  quiet?: boolean;
}

export interface LogEntry {
  method: string;
  path: string;
  /** the raw query; a repeated name gives a list */
  query: Record<string, string | string[]>;
  /** the parsed body of a POST (nested fields); the query fields without callback and "_" of a GET */
  fields: Record<string, unknown>;
  /** ms since 1970 */
  time: number;
  /** the HTTP status sent; null while pending or held by a time-out fault */
  status: number | null;
}

export type FaultKind = "delay" | "http" | "timeout" | "malformed" | "empty" | "wrong-callback" | "script";

export interface Fault {
  path: string;
  kind: FaultKind;
  status?: number;
  ms?: number;
  times?: number;
  hits: number;
}

/** The live state of one run, for in-process tests and benchmarks. */
export interface ServerState {
  seed: number;
  sizes: SampleSizes;
  pageSize: number;
  mainEventId: number;
  log: LogEntry[];
  faults: Fault[];
  reset(): void;
  regenerate(changes: { seed?: number; sizes?: Partial<SampleSizes>; pageSize?: number; startDate?: string }): void;
  summary(): Record<string, unknown>;
  postedSummary(): Record<string, unknown>;
  event(id: number): any;
}

export interface RunningServer {
  /** "http://HOST:PORT/" */
  url: string;
  port: number;
  state: ServerState;
  /** Stops listening and drops every open connection, held ones included. */
  close(): Promise<void>;
}

export function startServer(options?: ServerOptions): Promise<RunningServer>;
