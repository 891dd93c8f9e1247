/*
 * Checks the form encoder and the callback unwrapper as plain functions, then the fetch client
 * against an HTTP server on the loopback address. In the server part a test registers a handler
 * under a path, sends a request through the shared client, and compares the parsed answer or the
 * HttpError kind. The server, the route table and the base address are shared by those tests, and
 * the base address exists only once beforeAll has run.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFetchHttp, encodeForm, HttpError, unwrapCallback } from "./http";

describe("encodeForm", () => {
  // Expected strings are in decoded form to stay readable. A list of plain values repeats "a[]",
  // while items that are objects or lists get their index, so [[1, 2]] gives "a[0][]" twice. Empty
  // lists and objects produce no pair, whereas null and undefined produce an empty value.
  it.each([
    [{ a: 1, b: "x y" }, "a=1&b=x y"],
    [{ position: { latitude: 1, longitude: -2.5 } }, "position[latitude]=1&position[longitude]=-2.5"],
    [{ a: [1, 2] }, "a[]=1&a[]=2"],
    [{ a: [{ b: 1 }, { b: 2 }] }, "a[0][b]=1&a[1][b]=2"],
    [{ a: [[1, 2]] }, "a[0][]=1&a[0][]=2"],
    [{ n: null, u: undefined, t: true }, "n=&u=&t=true"],
    [{ empty: [], none: {} }, ""],
    [{ "k&=": "v&=?#" }, "k&==v&=?#"],
  ])("%j", (fields, decoded) => {
    // Splitting comes before decoding, so only real separators split: the key "k&=" travels as
    // "k%26%3D" and comes back whole.
    const encoded = encodeForm(fields);
    const pairs = encoded === "" ? [] : encoded.split("&").map((p) => p.split("=").map(decodeURIComponent).join("="));
    expect(pairs.join("&")).toBe(decoded);
  });

  it("percent-encodes keys and values, brackets included", () => {
    expect(encodeForm({ p: { q: "a&b" } })).toBe("p%5Bq%5D=a%26b");
  });
});

describe("unwrapCallback", () => {
  const name = "jQuery123_45";
  // The closing parenthesis is sought from the end of the text, so the one inside the string "x)"
  // does no harm. The leading U+FEFF goes with trim(), which counts it as white space.
  it.each([
    [`${name}({"a":1})`, { a: 1 }],
    [`${name}({"a":1});`, { a: 1 }],
    [`  \n${name} ( [1,"x)"] ) ;  \n`, [1, "x)"]],
    [`/**/ ${name}(null)`, null],
    [`\uFEFF${name}("text")`, "text"],
    [`/**/ typeof ${name} === 'function' && ${name}({"ok":true});`, { ok: true }],
  ])("accepts %j", (text, value) => {
    expect(unwrapCallback(text, name)).toEqual({ ok: true, value });
  });

  // The kind tells how far parsing got. With "3" after the name the prefix still matches, but the
  // next character is not "(", hence "callback". In the alert(1) row the text does end in ")", so
  // everything between the outer parentheses reaches JSON.parse and fails there. Only one ";" is
  // dropped, so ";;" leaves no closing parenthesis at the end.
  it.each([
    ["", "empty"],
    ["   \n", "empty"],
    ['{"a":1}', "callback"],
    ['other({"a":1})', "callback"],
    [`${name}3({"a":1})`, "callback"],
    [`typeof other === 'function' && ${name}(1)`, "callback"],
    [`${name}({"a":1}); alert(1)`, "parse"],
    [`${name}({"a":1});;`, "parse"],
    [`${name}({"a":1}`, "parse"],
    [`${name}({a:1})`, "parse"],
    [`${name}()`, "parse"],
    [`${name}({"a":1}))`, "parse"],
  ])("rejects %j as %s", (text, kind) => {
    expect(unwrapCallback(text, name)).toMatchObject({ ok: false, kind });
  });
});

describe("requests against a local server", () => {
  type Handler = (req: IncomingMessage, res: ServerResponse, url: URL, body: string) => void;
  // Looked up when a request arrives, so a test can set or replace its handler just before
  // calling.
  const routes = new Map<string, Handler>();
  let server: Server;
  let base: string;
  const http = createFetchHttp();

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = "";
      req.on("data", (chunk) => {
        body += chunk;
      });
      req.on("end", () => {
        const url = new URL(req.url ?? "/", "http://localhost");
        const handler = routes.get(url.pathname);
        if (handler) handler(req, res, url, body);
        else res.writeHead(404).end("not found");
      });
    });
    // Port 0 lets the system pick a free port, which is read back for the base address.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The callback of close() waits until open connections have ended, so they are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const reply =
    (status: number, text: string): Handler =>
    (_req, res) =>
      res.writeHead(status).end(text);

  it("jsonp sends the fields, a fresh callback name and a stamp, and parses the answer", async () => {
    const seen: URLSearchParams[] = [];
    routes.set("/jsonp", (_req, res, url) => {
      seen.push(url.searchParams);
      const callback = url.searchParams.get("callback");
      res
        .writeHead(200, { "Content-Type": "text/javascript" })
        .end(`${callback}(${JSON.stringify({ echo: url.searchParams.get("q[a]") })});`);
    });
    const first = await http.jsonp(`${base}/jsonp`, { q: { a: "x y" } }, { timeout: 2000 });
    await http.jsonp(`${base}/jsonp`, {}, { timeout: 2000 });
    expect(first).toEqual({ echo: "x y" });
    expect(seen[0].get("callback")).toMatch(/^jQuery\d+_\d+$/);
    expect(seen[1].get("callback")).not.toBe(seen[0].get("callback"));
    expect(seen[0].get("_")).toMatch(/^\d+$/);
    // Holds even for two requests in the same millisecond, since a stamp is at least the last one
    // plus 1: 1000 is followed by 1001.
    expect(seen[1].get("_")).not.toBe(seen[0].get("_"));
  });

  // A fixed callback name lets the answers be written out beforehand. The 500 answer carries a
  // body that would unwrap correctly, which shows that the status is judged before the body.
  it.each([
    ["an HTTP error", reply(500, "cb({})"), "http"],
    ["an empty answer", reply(200, ""), "empty"],
    ["another callback name", reply(200, "other({})"), "callback"],
    ["script after the call", reply(200, 'cb({}); document.cookie="x"'), "parse"],
    ["invalid JSON inside", reply(200, "cb({'a': 1})"), "parse"],
  ])("jsonp fails on %s", async (_label, handler, kind) => {
    routes.set("/bad", handler);
    // Success maps to null, so a request that wrongly resolves fails the instance check below.
    const failure = await http.jsonp(`${base}/bad`, {}, { timeout: 2000, callbackName: "cb" }).then(
      () => null,
      (e: HttpError) => e,
    );
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure?.kind).toBe(kind);
  });

  it("times out on a server that never answers, without the fields in the message", async () => {
    // The handler leaves the response open, so only the client's 100 ms timer can end the request.
    routes.set("/slow", () => {});
    const failure = await http.jsonp(`${base}/slow`, { password: "s3cret" }, { timeout: 100 }).then(
      () => null,
      (e: HttpError) => e,
    );
    // The fields travel in the query of a GET, so the reported address must equal the one passed
    // in, without any query.
    expect(failure).toMatchObject({ kind: "timeout", url: `${base}/slow` });
    expect(failure?.message).not.toMatch(/s3cret|password/);
  });

  it("reports a refused connection as a network failure", async () => {
    // Listening and closing again yields a port on which nothing should answer, so fetch rejects
    // before the time-out and the kind is "network".
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await http.getText(`http://127.0.0.1:${port}/`, { timeout: 2000 }).catch((e) => e);
    expect(failure).toMatchObject({ kind: "network" });
  });

  it("postForm sends an urlencoded body and parses the JSON answer", async () => {
    let received: { type?: string; body: string } | null = null;
    routes.set("/form", (req, res, _url, body) => {
      received = { type: req.headers["content-type"], body };
      res.writeHead(200, { "Content-Type": "application/json" }).end('{"status":"ok"}');
    });
    const answer = await http.postForm(`${base}/form`, { position: { latitude: 1 }, note: "a b&c" }, { timeout: 2000 });
    expect(answer).toEqual({ status: "ok" });
    expect(received!.type).toMatch(/^application\/x-www-form-urlencoded/);
    // Parsing the body as a form turns "+" back into a space and "%26" into "&", so the note must
    // return unchanged.
    expect(Object.fromEntries(new URLSearchParams(received!.body))).toEqual({
      "position[latitude]": "1",
      note: "a b&c",
    });
  });

  it.each([
    ["empty", ""],
    ["parse", "<html>error</html>"],
  ])("postForm fails as %s on a non-JSON answer", async (kind, text) => {
    routes.set("/form-bad", reply(200, text));
    await expect(http.postForm(`${base}/form-bad`, {}, { timeout: 2000 })).rejects.toMatchObject({ kind });
  });

  it("upload sends the file and fields as multipart", async () => {
    let body = "";
    routes.set("/upload", (req, res, _url, text) => {
      // The content type is put in front of the body so that one string shows both; it carries the
      // boundary fetch chose for the FormData.
      body = `${req.headers["content-type"]}\n${text}`;
      res.writeHead(200).end("stored");
    });
    const answer = await http.upload(
      `${base}/upload`,
      new Blob(["PNGDATA"]),
      { caption: "hi" },
      {
        timeout: 2000,
        fileKey: "photo",
        fileName: "p.png",
      },
    );
    expect(answer).toBe("stored");
    expect(body).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toMatch(/name="caption"\r\n\r\nhi/);
    // [\s\S]* also crosses line breaks, which "." would not, to get past the rest of the part's
    // headers to the file's bytes.
    expect(body).toMatch(/name="photo"; filename="p.png"[\s\S]*PNGDATA/);
  });
});
