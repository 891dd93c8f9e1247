// @ts-check
// Request field parsing: jQuery-style nested form fields (a[b][c]=1, a[]=1),
// flat query records and the text parts of multipart uploads.

const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);
const MAX_DEPTH = 12;
const MAX_FIELDS = 20000;

/**
 * Splits "a[b][]" into ["a", "b", ""]. A name without brackets is one part.
 * @param {string} name
 * @returns {string[]}
 */
export function splitFieldName(name) {
  const open = name.indexOf("[");
  if (open <= 0 || !name.endsWith("]")) return [name];
  const parts = [name.slice(0, open)];
  const rest = name.slice(open);
  const pattern = /\[([^[\]]*)\]/g;
  let consumed = 0;
  for (let match = pattern.exec(rest); match !== null; match = pattern.exec(rest)) {
    if (match.index !== consumed) return [name];
    parts.push(match[1]);
    consumed = match.index + match[0].length;
  }
  if (consumed !== rest.length || parts.length > MAX_DEPTH) return [name];
  return parts;
}

/**
 * Puts one value into the nested record at the path of its name.
 * @param {Record<string, any>} target
 * @param {string[]} parts
 * @param {unknown} value
 */
function assign(target, parts, value) {
  /** @type {any} */
  let node = target;
  for (let i = 0; i < parts.length; i++) {
    const last = i === parts.length - 1;
    let key = parts[i];
    if (UNSAFE_KEYS.has(key)) return;
    if (key === "") {
      // "a[]": append to a list (a record built so far gets the next free index)
      if (!Array.isArray(node)) return;
      if (last) {
        node.push(value);
        return;
      }
      const child = {};
      node.push(child);
      node = child;
      continue;
    }
    if (Array.isArray(node)) {
      if (!/^\d+$/.test(key)) return;
      key = String(Number(key));
    }
    if (last) {
      node[key] = value;
      return;
    }
    const nextIsList = parts[i + 1] === "";
    const existing = node[key];
    if (existing === undefined || existing === null || typeof existing !== "object") {
      node[key] = nextIsList ? [] : {};
    } else if (nextIsList && !Array.isArray(existing)) {
      return;
    }
    node = node[key];
  }
}

/**
 * Records whose keys are exactly 0..n-1 become lists ("notes[0][title]" gives notes: [{title}]).
 * @param {unknown} value
 * @returns {unknown}
 */
function listify(value) {
  if (Array.isArray(value)) return value.map(listify);
  if (value === null || typeof value !== "object") return value;
  /** @type {Record<string, unknown>} */
  const record = /** @type {any} */ (value);
  const keys = Object.keys(record);
  for (const key of keys) record[key] = listify(record[key]);
  if (keys.length > 0 && keys.every((key, index) => key === String(index))) return keys.map((key) => record[key]);
  return record;
}

/**
 * Nested fields from name/value pairs, in order.
 * @param {Iterable<[string, unknown]>} pairs
 * @returns {Record<string, any>}
 */
export function nestFields(pairs) {
  /** @type {Record<string, any>} */
  const fields = {};
  let count = 0;
  for (const [name, value] of pairs) {
    if (++count > MAX_FIELDS) break;
    assign(fields, splitFieldName(name), value);
  }
  return /** @type {Record<string, any>} */ (listify(fields));
}

/**
 * An application/x-www-form-urlencoded body as nested fields.
 * @param {string} text
 */
export function parseForm(text) {
  return nestFields(new URLSearchParams(text));
}

/**
 * The flat query of a request: a repeated name gives a list of its values.
 * @param {URLSearchParams} params
 * @returns {Record<string, string | string[]>}
 */
export function flatQuery(params) {
  /** @type {Record<string, string | string[]>} */
  const query = {};
  for (const [name, value] of params) {
    if (UNSAFE_KEYS.has(name)) continue;
    const existing = query[name];
    if (existing === undefined) query[name] = value;
    else if (Array.isArray(existing)) existing.push(value);
    else query[name] = [existing, value];
  }
  return query;
}

/**
 * The parts of a multipart/form-data body: text fields as nested fields, files
 * as { filename, type, size }, their bytes in a non-enumerable `bytes` (so the
 * request log leaves them out).
 * @param {Buffer} body
 * @param {string} boundary
 */
export function parseMultipart(body, boundary) {
  /** @type {[string, unknown][]} */
  const pairs = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const partStart = start + delimiter.length;
    if (body.subarray(partStart, partStart + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, partStart);
    if (next === -1) break;
    const part = body.subarray(partStart + 2, next - 2);
    const headerEnd = part.indexOf("\r\n\r\n");
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString("utf8");
      const content = part.subarray(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? "";
      if (name !== undefined) {
        if (filename === undefined) pairs.push([name, content.toString("utf8")]);
        else {
          const file = { filename, type, size: content.length };
          Object.defineProperty(file, "bytes", { value: Buffer.from(content), enumerable: false });
          pairs.push([name, file]);
        }
      }
    }
    start = next;
  }
  return nestFields(pairs);
}
