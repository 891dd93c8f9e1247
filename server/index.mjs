// @ts-check
// The sample content server: the built app at "/", the content server's
// endpoints beside it, and the admin interface under /__sample/.
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { handleAdmin } from "./admin.mjs";
import { API_ROOTS, eventDataFile, routeApi } from "./api.mjs";
import { flatQuery, nestFields, parseForm, parseMultipart } from "./forms.mjs";
import { outsidePage } from "./outside.mjs";
import { DEFAULT_SIZES } from "./sample-event.mjs";
import { DEFAULT_PROXY_KEYS, ServerState } from "./state.mjs";
import { NOT_BUILT_PAGE, staticFile } from "./static.mjs";

/**
 * @typedef {import("./sample-event.mjs").Sizes} Sizes
 * @typedef {import("./api.mjs").Result} Result
 * @typedef {import("./state.mjs").Fault} Fault
 *
 * @typedef {object} ServerOptions
 * @property {number} [port] 0 (the default) picks a free port
 * @property {string} [host] default 127.0.0.1
 * @property {string} [dist] the built app; default dist/ beside server/
 * @property {number} [seed] default 1
 * @property {Partial<Sizes>} [sizes]
 * @property {number} [pageSize] records per feed page, default 250
 * @property {string} [startDate] the first day of the main event, YYYY-MM-DD
 * @property {string} [guestPassword] default $GUEST_PASSWORD or "24680"
 * @property {string} [proxyKey] the build's proxy key; default $PROXY_KEY or the build's default
 * @property {string} [clientProxyKey] the sign-in clients' proxy key; default $CLIENT_PROXY_KEY or the build's default
 * @property {boolean} [quiet] no request lines on stdout
 *
 * @typedef {Awaited<ReturnType<typeof startServer>>} RunningServer
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const BODY_LIMIT = 10 * 1024 * 1024;
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;
const INJECTED_SCRIPT = "</script><script>window.__pwned=1</script>";

/**
 * @param {unknown} value
 * @param {string} name
 * @returns {number}
 */
function wholeNumber(value, name) {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of at least 0 (got ${JSON.stringify(value)})`);
  }
  return value;
}

/** @param {ServerOptions} options */
function normalise(options) {
  /** @type {Sizes} */
  const sizes = { ...DEFAULT_SIZES };
  for (const [name, value] of Object.entries(options.sizes ?? {})) {
    if (!(name in DEFAULT_SIZES)) throw new Error(`unknown size ${name}`);
    if (value === undefined) continue;
    /** @type {any} */ (sizes)[name] = name === "links" && value === null ? null : wholeNumber(value, name);
  }
  const pageSize = wholeNumber(options.pageSize ?? 250, "pageSize");
  if (pageSize < 1) throw new Error("pageSize must be at least 1");
  const startDate = options.startDate ?? "2026-09-15";
  if (!/^\d{4}-\d{2}-\d{2}$/.test(startDate) || Number.isNaN(Date.parse(startDate))) {
    throw new Error(`startDate must be YYYY-MM-DD (got ${startDate})`);
  }
  return {
    port: wholeNumber(options.port ?? 0, "port"),
    host: options.host ?? "127.0.0.1",
    dist: path.resolve(options.dist ?? path.join(ROOT, "dist")),
    seed: wholeNumber(options.seed ?? 1, "seed"),
    sizes,
    pageSize,
    startDate,
    guestPassword: options.guestPassword ?? process.env.GUEST_PASSWORD ?? "24680",
    proxyKeys: {
      generic: options.proxyKey ?? process.env.PROXY_KEY ?? DEFAULT_PROXY_KEYS.generic,
      client: options.clientProxyKey ?? process.env.CLIENT_PROXY_KEY ?? DEFAULT_PROXY_KEYS.client,
    },
    quiet: options.quiet === true,
  };
}

/**
 * @param {http.IncomingMessage} request
 * @returns {Promise<Buffer>}
 */
function readBody(request) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    request.on("data", (chunk) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new Error("body too large"));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/**
 * The fields of a request: the body's (by its content type) over the query's.
 * @param {string} method
 * @param {URLSearchParams} params
 * @param {string} contentType
 * @param {Buffer} body
 */
function requestFields(method, params, contentType, body) {
  const queryFields = nestFields([...params].filter(([name]) => name !== "callback" && name !== "_"));
  if (method === "GET" || method === "HEAD" || body.length === 0) return queryFields;
  /** @type {Record<string, any>} */
  let bodyFields = {};
  const type = contentType.toLowerCase();
  if (type.includes("application/json")) {
    try {
      const parsed = JSON.parse(body.toString("utf8"));
      if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) bodyFields = parsed;
    } catch {
      bodyFields = {};
    }
  } else if (type.includes("multipart/form-data")) {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
    if (boundary !== null) bodyFields = parseMultipart(body, (boundary[1] ?? boundary[2]).trim());
  } else {
    bodyFields = parseForm(body.toString("utf8"));
  }
  return { ...queryFields, ...bodyFields };
}

/**
 * The text sent for a JSON result, with a fault's change applied.
 * @param {string} json
 * @param {unknown} value the value behind the text, when known
 * @param {string | null} callback
 * @param {Fault | undefined} fault
 */
function jsonBody(json, value, callback, fault) {
  const kind = fault?.kind;
  if (kind === "empty") return "";
  if (kind === "malformed") {
    const cut = `${json.slice(0, Math.max(1, Math.floor(json.length / 2)))}<!--`;
    return callback === null ? cut : `${callback}(${cut}`;
  }
  if (kind === "wrong-callback") return `${callback === null ? "unexpectedCallback" : `${callback}_other`}(${json});`;
  if (kind === "script") {
    const injected =
      value !== null && typeof value === "object" && !Array.isArray(value)
        ? JSON.stringify({ ...value, injected: INJECTED_SCRIPT })
        : json;
    return callback === null ? injected : `${callback}(${injected});window.__pwned=1;alert(1)`;
  }
  return callback === null ? json : `${callback}(${json});`;
}

/**
 * Headers of every answer that a page's meta tag cannot give: no other site may
 * frame the app or its pages, and an outside page opened from the app gets no
 * handle on it and no address of it.
 */
const SECURITY_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Opener-Policy": "same-origin",
};

/** The content server's answers are read by the app, also from another origin; never with credentials. */
const CROSS_ORIGIN_HEADERS = { "Access-Control-Allow-Origin": "*" };

/**
 * Starts the server.
 * @param {ServerOptions} [options]
 */
export async function startServer(options = {}) {
  const config = normalise(options);
  const state = new ServerState(config);
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  let closing = false;

  /** @param {string} line */
  const say = (line) => {
    if (!config.quiet) process.stdout.write(`${line}\n`);
  };

  /**
   * @param {http.ServerResponse} response
   * @param {number} status
   * @param {string} type
   * @param {string | Buffer} body
   * @param {boolean} headOnly
   */
  const send = (response, status, type, body, headOnly, crossOrigin = false) => {
    if (response.writableEnded || response.destroyed) return;
    const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
    response.writeHead(status, {
      "Content-Type": type,
      "Content-Length": bytes.length,
      "Cache-Control": "no-cache",
      ...SECURITY_HEADERS,
      ...(crossOrigin ? CROSS_ORIGIN_HEADERS : {}),
    });
    response.end(headOnly ? undefined : bytes);
  };

  /** @param {number} ms */
  const sleep = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve(undefined);
      }, ms);
      timers.add(timer);
    });

  /**
   * @param {http.IncomingMessage} request
   * @param {http.ServerResponse} response
   */
  const handle = async (request, response) => {
    const started = Date.now();
    const method = request.method ?? "GET";
    const url = new URL(request.url ?? "/", "http://localhost");
    let requestPath = url.pathname;
    try {
      requestPath = decodeURIComponent(url.pathname);
    } catch {
      // keep the raw path; it matches nothing that needs decoding
    }
    const headOnly = method === "HEAD";

    if (method === "OPTIONS") {
      // The app's requests are simple ones; the control paths answer no other site.
      const shared = !requestPath.startsWith("/__sample/");
      response.writeHead(204, {
        ...SECURITY_HEADERS,
        ...(shared ? { ...CROSS_ORIGIN_HEADERS, "Access-Control-Allow-Methods": "GET, POST" } : {}),
      });
      response.end();
      return;
    }

    /** @type {Buffer} */
    let body;
    try {
      body = await readBody(request);
    } catch {
      send(
        response,
        413,
        "application/json; charset=utf-8",
        JSON.stringify({ status: false, error: "body too large" }),
        false,
      );
      return;
    }

    if (requestPath.startsWith("/__sample/")) {
      const answer = handleAdmin(
        state,
        method,
        requestPath.slice("/__sample/".length),
        url.searchParams,
        body.toString("utf8"),
      );
      send(response, answer.status, "application/json; charset=utf-8", JSON.stringify(answer.value), headOnly);
      return;
    }

    const fields = requestFields(method, url.searchParams, String(request.headers["content-type"] ?? ""), body);
    /** @type {import("./state.mjs").LogEntry} */
    const entry = {
      method,
      path: requestPath,
      query: flatQuery(url.searchParams),
      fields,
      time: started,
      status: null,
    };
    state.log.push(entry);
    const callback = url.searchParams.get("callback");
    // The content server's answers may be read by the app from another origin (a
    // backup server, a development server); the app's own files need no sharing.
    let crossOrigin = true;
    /**
     * @param {number} status
     * @param {string} type
     * @param {string | Buffer} payload
     */
    const finish = (status, type, payload) => {
      entry.status = status;
      send(response, status, type, payload, headOnly, crossOrigin);
      say(`${method} ${requestPath} ${status} ${Date.now() - started}ms`);
    };

    if (callback !== null && !CALLBACK_NAME.test(callback)) {
      finish(400, "text/plain; charset=utf-8", "The callback name is not a plain script name.");
      return;
    }

    const fault = state.takeFault(requestPath);
    if (fault?.kind === "timeout") {
      say(`${method} ${requestPath} held (time-out fault)`);
      return;
    }
    if (fault?.kind === "delay") {
      await sleep(fault.ms ?? 0);
      if (closing) return;
    }
    if (fault?.kind === "http") {
      const json = JSON.stringify({ status: false, error_messages: ["injected HTTP error"] });
      finish(fault.status ?? 500, "application/json; charset=utf-8", json);
      return;
    }

    const jsonType = callback === null ? "application/json; charset=utf-8" : "application/javascript; charset=utf-8";
    const answer = state.takeAnswer(requestPath);
    if (answer !== undefined) {
      if (answer.raw) {
        const raw = String(answer.body).replaceAll("{callback}", callback ?? "callback");
        finish(answer.status ?? 200, jsonType, jsonBody(raw, undefined, null, fault));
      } else {
        finish(
          answer.status ?? 200,
          jsonType,
          jsonBody(JSON.stringify(answer.body ?? null), answer.body, callback, fault),
        );
      }
      return;
    }

    const ctx = { method, path: requestPath, fields, state };
    /** @type {Result | undefined} */
    let result = routeApi(ctx);
    if (result === undefined && (method === "GET" || headOnly)) {
      const own = await staticFile(config.dist, requestPath);
      if (own !== undefined) crossOrigin = false;
      result = own ?? eventDataFile(ctx) ?? outsidePage(ctx);
      if (result === undefined && requestPath === "/")
        result = { bytes: Buffer.from(NOT_BUILT_PAGE), type: "text/html; charset=utf-8" };
    }
    if (result === undefined) {
      const apiLike = callback !== null || method !== "GET" || API_ROOTS.has(requestPath.split("/")[1]);
      if (apiLike) {
        say(`unknown endpoint: ${method} ${requestPath}`);
        finish(
          404,
          jsonType,
          jsonBody(
            JSON.stringify({ status: false, error_messages: [`unknown endpoint ${requestPath}`] }),
            null,
            callback,
            undefined,
          ),
        );
      } else {
        finish(404, "text/plain; charset=utf-8", "Not found");
      }
      return;
    }
    // The request has been carried out; its answer goes astray or comes too late.
    if (fault?.kind === "lost") {
      say(`${method} ${requestPath} carried out, answer dropped (lost fault)`);
      response.socket?.destroy();
      return;
    }
    if (fault?.kind === "late") {
      await sleep(fault.ms ?? 0);
      if (closing) return;
    }
    const status = result.status ?? 200;
    if ("bytes" in result) {
      const bytes = result.bytes;
      if (fault?.kind === "empty") finish(status, result.type, Buffer.alloc(0));
      else if (fault?.kind === "malformed")
        finish(status, result.type, bytes.subarray(0, Math.floor(bytes.length / 2)));
      else finish(status, result.type, bytes);
      return;
    }
    const value = "value" in result ? result.value : undefined;
    const json = "json" in result ? result.json : JSON.stringify(value ?? null);
    finish(status, jsonType, jsonBody(json, value, callback, fault));
  };

  const server = http.createServer((request, response) => {
    handle(request, response).catch((error) => {
      process.stderr.write(`sample server error on ${request.method} ${request.url}: ${error?.stack ?? error}\n`);
      send(
        response,
        500,
        "application/json; charset=utf-8",
        JSON.stringify({ status: false, error_messages: ["server error"] }),
        false,
      );
    });
  });
  server.keepAliveTimeout = 5000;

  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(config.port, config.host, () => {
      server.off("error", reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : config.port;
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;

  return {
    url: `http://${host}:${port}/`,
    port,
    state,
    /** Stops listening and drops every open connection, held ones included. */
    close() {
      closing = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
    },
  };
}
