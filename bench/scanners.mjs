// Benchmark of the session attendance scanner, run in the app's page once the
// large event is on the device: the page for the room with the most sessions,
// from the hash change to its session list opened with every status line set,
// beside its raw cost (the same two reads in the same engine and the list's
// markup as one text).

/** Medians in ms of the attendance scanner page; runs in the page. */
export async function scannersBench({ times }) {
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const read = (statement, params) =>
    new Promise((resolve) =>
      window.QZM.getSqliteData(statement, params, (_t, rs) =>
        resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
      ),
    );
  const [busiest] = await read(
    "SELECT location_name, COUNT(*) AS n FROM sessiononly GROUP BY location_name ORDER BY n DESC LIMIT 1",
    [],
  );
  const room = String(busiest.location_name);
  const area = () => document.getElementById("session-attendance-qr-scanner");
  const target = "#session_attendance_qr_scanner";

  /** From the hash change to the session list shown with its status lines. */
  const drawOnce = () =>
    new Promise((resolve) => {
      // No stored session: the page picks the room's closest one, as on a first visit.
      localStorage.setItem("moderator_room", room);
      localStorage.removeItem("moderator_session_code");
      const t0 = performance.now();
      const observer = new MutationObserver(() => {
        const open = area()?.querySelector(".show-sessions");
        if (!open || !area().querySelector(".scanner-session-item")) return;
        observer.disconnect();
        open.click();
        const lines = area().querySelectorAll(".session-status");
        resolve({ ms: performance.now() - t0, rows: lines.length, lined: [...lines].every((l) => l.textContent) });
      });
      observer.observe(document.getElementById("content"), { childList: true, subtree: true });
      location.hash = target;
    });

  const rawOnce = async () => {
    const t0 = performance.now();
    await read("SELECT DISTINCT location_name FROM sessiononly ORDER BY location_name ASC", []);
    const rows = await read(
      "SELECT title, session_code, start_at, end_at, start_at_12h, end_at_12h, start_at_formatted, end_at_formatted," +
        " date, date_formatted, location_name FROM sessiononly WHERE location_name = ? ORDER BY date",
      [room],
    );
    const now = Date.now();
    let markup = "<ul>";
    for (const row of rows) {
      const begins = Date.parse(String(row.start_at));
      markup += `<li><div>[${row.session_code}] ${row.title}</div><div>${row.date}</div><div>${row.start_at_12h} - ${row.end_at_12h}</div><div>${begins > now ? "Begins" : "Active."}</div></li>`;
    }
    const host = document.createElement("div");
    host.innerHTML = markup + "</ul>";
    document.getElementById("content").appendChild(host);
    const ms = performance.now() - t0;
    host.remove();
    return { ms, rows: rows.length };
  };

  const app = [];
  const raw = [];
  let rows = 0;
  let lined = true;
  for (let i = 0; i < times; i++) {
    location.hash = "#home";
    await new Promise((resolve) => setTimeout(resolve, 50));
    const drawn = await drawOnce();
    app.push(drawn.ms);
    rows = drawn.rows;
    lined &&= drawn.lined;
    raw.push((await rawOnce()).ms);
  }
  location.hash = "#home";
  return { room, rows, lined, appMs: median(app), rawMs: median(raw) };
}
