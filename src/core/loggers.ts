// Numbered console loggers for following the order of start-up, sign-in and
// downloads. Silent unless DEBUG is on: they sit on hot paths.
import { globalScope as g } from "../config/registry";

const SILENCED = new Set(["connectionLog"]);

type LogFn = (...args: unknown[]) => false | undefined;

// Set by the utilities, which import the loggers: a log line names no secret.
let redact: (text: string) => string = (text) => text;

export function setLogRedaction(redaction: (text: string) => string): void {
  redact = redaction;
}

const COLOURS: Record<string, string> = {
  exceptionLog: "color: red",
  connectionLog: "color: blue",
  generalLog: "color: #444",
};

function makeLogger(name: string): LogFn {
  let calls = 0;
  const counts = new Map<string, number>();
  const first = COLOURS[name] ?? "color: black";
  const second = "font-weight: bold";
  return (...raw: unknown[]) => {
    if (SILENCED.has(name)) return false;
    if (g.DEBUG !== true) return false;
    const args = raw.map((arg) => (typeof arg === "string" ? redact(arg) : arg));
    if (g.mobileSiteWithDB !== true) {
      // The phone console shows no colours.
      console.log(...args);
      return undefined;
    }
    calls += 1;
    if (args.length === 1 && typeof args[0] === "string") {
      const text = args[0];
      const seen = (counts.get(text) ?? 0) + 1;
      counts.set(text, seen);
      console.log(`%c${calls} ${name}: %c(${seen}) ${text}`, first, second);
    } else {
      console.log(`%c${calls} ${name}`, first);
      console.log(`${calls} ${name}: `, ...args);
    }
    return undefined;
  };
}

export const backgroundLoadingLog = makeLogger("backgroundLoadingLog");
export const connectionLog = makeLogger("connectionLog");
export const exceptionLog = makeLogger("exceptionLog");
export const generalLog = makeLogger("generalLog");
export const getDataLog = makeLogger("getDataLog");
export const loginLog = makeLogger("loginLog");

export const WJLib = { backgroundLoadingLog, connectionLog, exceptionLog, generalLog, getDataLog, loginLog };
