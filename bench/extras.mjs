// Benchmarks of the shell's extras, run in the app's page once the large event is
// on the device: each search kind per keystroke after the pause, the
// notifications list with 500 entries and a 50-item custom list, each beside its
// raw cost (the same result reached the plainest way in the same page).

/** Medians of each search kind; app and raw in ms. Runs in the page. */
export async function searchBench(times) {
  const g = window.QZM_GLOBALS;
  // Sorts a copy and takes the upper middle value: 4, 1, 3, 2 gives index 2 of the sorted list,
  // which is 3.
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const field = document.getElementById("searchfield");
  const list = document.getElementById("search-result");
  // Takes the name from the first model where it is not empty, or "ab" when there is none.
  const first = (collection, kind, name) =>
    String(collection.find((model) => model.get(kind)?.[name])?.get(kind)[name] ?? "ab");
  // The terms are cut from the event's own data so that each has something to match: the title
  // "Keynote" becomes "Keyno". The session table must hold at least one row.
  const terms = {
    session: await new Promise((resolve) =>
      window.QZM.getSqliteData("SELECT title FROM sessiononly LIMIT 1", [], (_t, rs) =>
        resolve(String(rs.rows.item(0).title).slice(0, 5)),
      ),
    ),
    exhibitor: first(g.exhibitorList, "exhibitor", "company_name").slice(0, 4),
    attendee: first(g.attendeeList, "attendee", "last_name").slice(0, 4),
  };
  /** One app run: from the run's start to its rows (or the no-results line) in the panel. */
  const appRun = (kind) =>
    new Promise((resolve) => {
      g.searchChoice = kind;
      field.value = terms[kind];
      // The panel is emptied before the observer starts, so this removal is not taken for a
      // result.
      list.replaceChildren();
      const t0 = performance.now();
      const observer = new MutationObserver(() => {
        // A change that leaves the panel empty is passed over, and the wait goes on until
        // something is in it.
        if (list.childElementCount === 0) return;
        observer.disconnect();
        resolve(performance.now() - t0);
      });
      observer.observe(list, { childList: true });
      // Setting the field's value from script fires no input event, so the search is called
      // directly. It comes after `observe`, so even rows added at once are seen.
      window.QZM.searchFunction();
    });
  const sql = (statement, params) =>
    new Promise((resolve) => window.QZM.getSqliteData(statement, params, (_t, rs) => resolve(rs.rows.length)));
  const raw = {
    async session() {
      const t0 = performance.now();
      const term = terms.session;
      // The inner joins drop sessions without a speaker; the second query, on titles alone, covers
      // those.
      await sql(
        "SELECT s.session_id FROM sessiononly s JOIN sessions_speakers ss ON ss.session_id = s.session_id " +
          "JOIN speakeronly sp ON sp.speaker_id = ss.speaker_id WHERE s.title LIKE ? OR sp.last_name LIKE ? GROUP BY s.session_id",
        [`%${term}%`, `%${term}%`],
      );
      await sql("SELECT session_id FROM sessiononly WHERE title LIKE ?", [`%${term}%`]);
      return performance.now() - t0;
    },
    exhibitor() {
      const t0 = performance.now();
      const needle = terms.exhibitor.toLowerCase();
      const names = g.exhibitorList.models
        .map((model) => String(model.get("exhibitor").company_name ?? ""))
        .filter((name) => name.toLowerCase().includes(needle));
      // Writes to the same panel as the app's run, whose observer is already disconnected; the
      // next app run clears it.
      list.innerHTML = names.map((name) => `<div>${name}</div>`).join("");
      return performance.now() - t0;
    },
    attendee() {
      const t0 = performance.now();
      const needle = terms.attendee.toLowerCase();
      // First and last name are joined without a space, so "Ann" and "Lee" are searched as
      // "annlee".
      const names = g.attendeeList.models
        .map((model) => model.get("attendee"))
        .filter((a) => `${a.first_name}${a.last_name}`.toLowerCase().includes(needle));
      list.innerHTML = names.map((a) => `<div>${a.first_name} ${a.last_name}</div>`).join("");
      return performance.now() - t0;
    },
  };
  // The same button opens the panel here and closes it again after the last run.
  document.getElementById("extended-menu-button").click();
  const out = {};
  for (const kind of ["session", "exhibitor", "attendee"]) {
    const app = [];
    const plain = [];
    for (let i = 0; i < times; i++) {
      app.push(await appRun(kind));
      plain.push(await raw[kind]());
    }
    // The row count is read after the last plain run: for sessions it is the app's rows, since
    // that plain run leaves the panel alone, and for the other two kinds the plain run's own.
    out[kind] = { term: terms[kind], rows: list.childElementCount, appMs: median(app), rawMs: median(plain) };
  }
  document.getElementById("extended-menu-button").click();
  return out;
}

/** The notifications page with `count` entries and a custom list of `items` items, drawn after their hash is set. */
export async function listPagesBench({ count, items, times }) {
  const g = window.QZM_GLOBALS;
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  // The hash reads as new at once but its event comes later. The extra 20 ms lets that event pass,
  // so the one-time listener in `page` does not catch it in place of the next one.
  const settled = (hash) =>
    new Promise((resolve) => {
      const check = () => (location.hash === hash ? setTimeout(resolve, 20) : setTimeout(check, 5));
      check();
    });
  // The index at the end keeps the times distinct: entry 75 gets minute 15 and the ending 0075.
  const notifications = Array.from({ length: count }, (_, i) => ({
    notification: {
      id: 900000 + i,
      name: `Notice ${i}`,
      display_date: "2026-08-01 10:00",
      active_time: `2026-08-01 10:${String(i % 60).padStart(2, "0")}:${String(i).padStart(4, "0")}`,
      description: `<p>Text of notice <b>${i}</b> with a <a href="https://example.org/${i}">link</a>.</p>`,
    },
  }));
  const listItems = Array.from({ length: items }, (_, i) => ({
    custom_list: {
      home_button_id: 987654,
      custom_list_name: "Bench list",
      item_id: 800000 + i,
      item_title: `Item ${i}`,
      item_content: `<p>Item ${i} content ::Cert_${i}:: and <a href="tel:+1555000${i}">call</a>.</p>`,
      position: i,
    },
  }));
  // `reset` replaces the notifications the page held, while `add` puts the bench's items beside
  // the existing ones.
  g.notificationList.reset(notifications);
  g.customListItemList.add(listItems);
  const page = async (hash, area, raw) => {
    const app = [];
    const plain = [];
    for (let i = 0; i < times; i++) {
      // Setting the hash it already has fires no event, so each pass goes through another page
      // first; otherwise the second pass would wait forever.
      location.hash = "#settings/index";
      await settled("#settings/index");
      const t0 = performance.now();
      location.hash = hash;
      // The event is dispatched after the current script yields, so a listener added after the
      // assignment still gets it. Polling begins only then.
      await new Promise((resolve) => {
        const poll = () => (document.getElementById(area).childElementCount > 0 ? resolve() : setTimeout(poll, 1));
        window.addEventListener("hashchange", poll, { once: true });
      });
      app.push(performance.now() - t0);
      const scratch = document.createElement("div");
      const r0 = performance.now();
      scratch.innerHTML = raw();
      document.body.append(scratch);
      // Reading the box forces the layout now, so the plain time covers building the markup,
      // parsing and layout.
      scratch.getBoundingClientRect();
      plain.push(performance.now() - r0);
      scratch.remove();
    }
    return { appMs: median(app), rawMs: median(plain) };
  };
  // The two pages are awaited in turn, as both drive the one location hash. `reverse` works in
  // place, hence the copy of the notifications.
  const out = {
    notifications: await page("#notifications/index", "notifications", () =>
      [...notifications]
        .reverse()
        .map((n) => `<div><div>${n.notification.name}</div><div hidden>${n.notification.description}</div></div>`)
        .join(""),
    ),
    customList: await page("#custom_lists/index/987654", "custom-lists", () =>
      listItems
        .map(
          (item) =>
            `<div><div>${item.custom_list.item_title}</div><div hidden>${item.custom_list.item_content}</div></div>`,
        )
        .join(""),
    ),
  };
  // Only the bench's items are taken out, by the button id they share; the notifications are left
  // empty.
  g.customListItemList.remove(g.customListItemList.filter((m) => m.get("custom_list").home_button_id === 987654));
  g.notificationList.reset();
  location.hash = "#home";
  return out;
}
