// Benchmark of the session recommendations page, in the app's page once the large
// event is on the device: from the answer of 300 recommendations over 5 days
// arriving (its last byte) to the page drawn with its rows and marks, beside its
// raw cost (parsing the same answer and sorting it the plainest way).

/** The recommendations answer: `count` session recommendations spread over `days` days. */
export function recommendationsAnswer(count, days) {
  const two = (n) => String(n).padStart(2, "0");
  const clock12 = (minutes) => {
    const hour = Math.floor(minutes / 60);
    return `${hour % 12 === 0 ? 12 : hour % 12}:${two(minutes % 60)} ${hour < 12 ? "AM" : "PM"}`;
  };
  const recommendations = Array.from({ length: count }, (_, i) => {
    const day = `2026-09-${two(15 + (i % days))}`;
    const start = 8 * 60 + ((i * 37) % 20) * 30;
    const end = start + 45 + (i % 3) * 15;
    return {
      active_date: day,
      session_id: 100000 + i,
      title: `Recommended session ${i}: practices that hold up at scale`,
      session_code: `RC-${String(i + 1).padStart(3, "0")}`,
      ticketed: i % 10 === 9 ? "Yes" : "",
      date: day,
      start_at: clock12(start),
      end_at: clock12(end),
      start_at_24h: `${two(Math.floor(start / 60))}:${two(start % 60)}`,
      end_at_24h: `${two(Math.floor(end / 60))}:${two(end % 60)}`,
      location_name: `Room ${1 + (i % 7)}`,
      speaker_names: "Ada Quill, Ben Ode",
      description: `<p>A session on <b>offline-first</b> design, number ${i}, with examples from production apps and a long enough description to be cut at two hundred characters in the list.</p>`,
      reason: i % 2 === 0 ? "Matches your interest in architecture." : "Attendees like you chose this session.",
    };
  });
  return { errors: [], recommendations };
}

/** Medians in ms; runs in the page with the recommendations answer routed to `body`. */
export async function recommendationsBench({ times, body }) {
  const QZM = window.QZM;
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const hadAccount = localStorage.getItem("ATTENDEE_AUTH_VAL");
  if (hadAccount === null) localStorage.setItem("ATTENDEE_AUTH_VAL", "BENCH-1");
  // The favourite marks are worked out for every row, as for a signed-in attendee online (the bench's may be the guest).
  const before = {
    unread: QZM.session_fav_array_not_available,
    sync: QZM.sessionFavouritesSync,
    guest: localStorage.getItem("SKIP_LOGIN"),
  };
  QZM.session_fav_array_not_available = false;
  QZM.sessionFavouritesSync = true;
  localStorage.removeItem("SKIP_LOGIN");
  const area = () => document.getElementById("recommendations");

  /** From the answer's last byte to the rows drawn and laid out. */
  const drawOnce = () =>
    new Promise((resolve, reject) => {
      performance.clearResourceTimings();
      const observer = new MutationObserver(() => {
        const row = area()?.querySelector(".recommendation-item");
        if (!row) return;
        observer.disconnect();
        row.getBoundingClientRect();
        const drawnAt = performance.now();
        const entry = performance
          .getEntriesByType("resource")
          .filter((e) => e.name.includes("/attendees/recommendations_for_attendee"))
          .at(-1);
        if (!entry) reject(new Error("no resource timing for the recommendations answer"));
        else
          resolve({
            ms: drawnAt - entry.responseEnd,
            rows: area().querySelectorAll(".recommendation-item").length,
            headings: area().querySelectorAll(".recommendation-date").length,
            buttons: area().querySelectorAll(".listview-session-favourite-link").length,
          });
      });
      observer.observe(document.getElementById("content"), { childList: true, subtree: true });
      location.hash = "#recommendations/session";
    });

  const rawOnce = () => {
    const t0 = performance.now();
    const list = JSON.parse(body).recommendations;
    list.sort((a, b) =>
      a.active_date !== b.active_date
        ? a.active_date < b.active_date
          ? 1
          : -1
        : a.start_at_24h + a.end_at_24h < b.start_at_24h + b.end_at_24h
          ? -1
          : 1,
    );
    return { ms: performance.now() - t0, count: list.length };
  };

  const app = [];
  const raw = [];
  let drawn = {};
  for (let i = 0; i < times; i++) {
    location.hash = "#home";
    await new Promise((resolve) => setTimeout(resolve, 50));
    drawn = await drawOnce();
    app.push(drawn.ms);
    raw.push(rawOnce().ms);
  }
  location.hash = "#home";
  QZM.session_fav_array_not_available = before.unread;
  QZM.sessionFavouritesSync = before.sync;
  if (before.guest !== null) localStorage.setItem("SKIP_LOGIN", before.guest);
  if (hadAccount === null) localStorage.removeItem("ATTENDEE_AUTH_VAL");
  const count = JSON.parse(body).recommendations.length;
  return {
    count,
    days: new Set(JSON.parse(body).recommendations.map((r) => r.active_date)).size,
    rowsDrawn: drawn.rows,
    headingsDrawn: drawn.headings,
    buttonsDrawn: drawn.buttons,
    appMs: median(app),
    rawMs: median(raw),
  };
}
