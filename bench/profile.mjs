// Where the page's time goes: a CPU profile taken over CDP, its self time summed
// per source place (through the build's source maps) and per source file.
import { readFileSync } from "node:fs";
import path from "node:path";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function decodeVlq(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Per generated line, the segments [column, source index, original line], in column order. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  let line = 0;
  for (const text of mappings.split(";")) {
    const segments = [];
    let column = 0;
    for (const segment of text.split(",")) {
      if (segment === "") continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        line += fields[2];
        segments.push([column, source, line]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** Maps generated positions of the built scripts in `dist` to their source files and lines. */
export function sourceMapper(dist) {
  const maps = new Map();
  const load = (file) => {
    if (maps.has(file)) return maps.get(file);
    let map = null;
    try {
      const raw = JSON.parse(readFileSync(path.join(dist, "assets", file + ".map"), "utf8"));
      map = {
        sources: raw.sources.map((s) => s.replace(/^(\.\.\/)+(work\/main\/)?/, "")),
        lines: decodeMappings(raw.mappings),
      };
    } catch {
      map = null;
    }
    maps.set(file, map);
    return map;
  };
  return (url, line, column) => {
    const file = url.split("/").pop() ?? "";
    const map = file.endsWith(".js") ? load(file) : null;
    const segments = map?.lines[line];
    if (!segments || segments.length === 0) return null;
    let low = 0;
    let high = segments.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (segments[mid][0] <= column) low = mid;
      else high = mid - 1;
    }
    const [, source, originalLine] = segments[low];
    return { file: map.sources[source], line: originalLine + 1 };
  };
}

function frameKey(frame, mapPosition) {
  if (!frame.url) {
    const name = frame.functionName || "(native)";
    return { file: name, place: name };
  }
  if (/\.wasm$/.test(frame.url)) return { file: "sqlite (wasm)", place: "sqlite (wasm)" };
  const mapped = mapPosition(frame.url, frame.lineNumber, frame.columnNumber);
  const file = mapped?.file ?? frame.url.split("/").pop();
  return { file, place: mapped ? `${mapped.file}:${mapped.line}` : `${file} ${frame.functionName}` };
}

const sorted = (map, count) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => ({ name, ms: Math.round(ms) }));

/**
 * Self time per place and per file, largest first; with `phases` ([{ name,
 * from, to }] in ms on the page's clock, `offsetMs` turning profile time into
 * it), also the places of each phase.
 */
export function summariseProfile(profile, mapPosition, phases = [], offsetMs = 0) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const add = (map, key, ms) => map.set(key, (map.get(key) ?? 0) + ms);
  const byPlace = new Map();
  const byFile = new Map();
  const perPhase = phases.map(() => new Map());
  let total = 0;
  let at = profile.startTime / 1000 + offsetMs;
  profile.samples.forEach((id, index) => {
    const ms = (profile.timeDeltas[index] ?? 0) / 1000;
    at += ms;
    total += ms;
    const frame = nodes.get(id)?.callFrame;
    if (!frame) return;
    const { file, place } = frameKey(frame, mapPosition);
    add(byFile, file, ms);
    add(byPlace, place, ms);
    const phase = phases.findIndex((p) => at >= p.from && at < p.to);
    if (phase >= 0) add(perPhase[phase], place, ms);
  });
  return {
    totalMs: Math.round(total),
    files: sorted(byFile, 12),
    places: sorted(byPlace, 15),
    phases: phases.map((p, index) => ({
      name: p.name,
      ms: Math.round(p.to - p.from),
      places: sorted(perPhase[index], 5),
    })),
  };
}

/**
 * Runs `work` under Chrome's sampling profiler. `phasesOf(result)` names the
 * phases (page clock) to break the profile down by.
 */
export async function profiled(context, page, dist, work, phasesOf = () => []) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 1000 });
  await cdp.send("Profiler.start");
  const result = await work();
  const pageNow = await page.evaluate(() => performance.now());
  const { profile } = await cdp.send("Profiler.stop");
  await cdp.detach();
  const offsetMs = pageNow - profile.endTime / 1000;
  return { result, summary: summariseProfile(profile, sourceMapper(dist), phasesOf(result), offsetMs) };
}
