// Benchmarks of the message screens at the large event's size, in the app's page:
// composer suggestions per keystroke over every attendee, the thread list of
// 500 threads drawn (its window) after its hash is set, and a list sync merging 500 threads,
// each beside its raw cost (the same result reached the plainest way).

/** The list answer of `count` threads, each with a few messages. */
export function threadListAnswer(count) {
  const messages = Array.from({ length: count }, (_, i) => ({
    message_thread_id: 500000 + i,
    message_thread_title: `Thread ${i}`,
    user_messages: Array.from({ length: 3 }, (_, j) => ({
      first_name: "Ben",
      last_name: "Ode",
      msg_content: `Message ${j} of thread ${i}, long enough to be cut in the list's snippet of eighty characters.`,
      msg_time: "Sep 15th, 9:05 am",
    })),
    message_recipients: [
      { first_name: "Ada", last_name: "Quill" },
      { first_name: "Ben", last_name: "Ode" },
    ],
    message_read_status: i % 3 === 0 ? 0 : 1,
  }));
  return { status: true, messages };
}

/** Medians in ms of the three; runs in the page with the list answer routed to `count` threads. */
export async function messagesBench({ count, times, listUrl }) {
  const QZM = window.QZM;
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const list = QZM.messageList;
  const afterWrites = () =>
    new Promise((resolve) => QZM.getDatabase().readTransaction((tx) => tx.executeSql("SELECT 1", [], () => resolve())));
  const nextHash = (hash, ready) =>
    new Promise((resolve) => {
      const t0 = performance.now();
      location.hash = hash;
      const check = () => (ready() ? resolve(performance.now() - t0) : setTimeout(check, 1));
      check();
    });
  await new Promise((resolve) =>
    list.fetchFromLocalStorage({ called_in_queue: true, queue: { nextTask: resolve, queue_debug: [] } }),
  );
  const stored = JSON.stringify(list.toJSON());
  // The list sync is made for an account; the bench's page may have none.
  const hadAccount = localStorage.getItem("ATTENDEE_AUTH_VAL");
  if (hadAccount === null) localStorage.setItem("ATTENDEE_AUTH_VAL", "BENCH-1");

  // A list sync merging `count` threads into an empty list, saved once; beside: fetch, parse, one write.
  const sync = { app: [], raw: [] };
  for (let i = 0; i < times; i++) {
    list.reset(JSON.parse(stored), { fromStore: true });
    let t0 = performance.now();
    await QZM.getRemoteMessages("silent");
    await afterWrites();
    sync.app.push(performance.now() - t0);
    t0 = performance.now();
    const answer = await (await fetch(listUrl, { method: "POST" })).json();
    await new Promise((resolve) => {
      const json = JSON.stringify(answer.messages);
      QZM.getDatabase().transaction(
        (tx) => {
          tx.executeSql("DROP TABLE IF EXISTS message_raw", []);
          tx.executeSql("CREATE TABLE message_raw (id INTEGER PRIMARY KEY ASC, data BLOB)", []);
          tx.executeSql("INSERT INTO message_raw (id, data) VALUES (?, ?)", [1, json]);
        },
        resolve,
        resolve,
      );
    });
    sync.raw.push(performance.now() - t0);
  }
  if (list.length < count) throw new Error(`the list sync merged ${list.length} threads`);

  // The thread list with `count` threads, every row drawn; beside: the rows as one markup text.
  const index = { app: [], raw: [] };
  // The list draws only the rows in its window; each drawn row says how many the list holds.
  const rows = () =>
    Number(
      document
        .querySelector("#messages .message-row[aria-setsize], #messages [aria-setsize]")
        ?.getAttribute("aria-setsize") ?? 0,
    );
  for (let i = 0; i < times; i++) {
    location.hash = "#home";
    await new Promise((resolve) => setTimeout(resolve, 50));
    index.app.push(await nextHash("#messages/index", () => rows() >= count));
    const area = document.getElementById("messages");
    const t0 = performance.now();
    const markup = list.models
      .map(
        (thread) =>
          `<li><div>${thread.get("title")}</div><div>${String(thread.get("user_messages").at(-1).msg_content).slice(0, 80)}</div></li>`,
      )
      .reverse()
      .join("");
    const ul = document.createElement("ul");
    ul.innerHTML = markup;
    area.append(ul);
    ul.getBoundingClientRect();
    index.raw.push(performance.now() - t0);
    ul.remove();
  }

  // Composer suggestions per keystroke over every attendee; beside: filtering the names and drawing the first rows.
  location.hash = "#messages/new/select_recipients";
  await new Promise((resolve) => setTimeout(resolve, 200));
  const field = document.getElementById("message-recipient-search");
  const attendees = window.QZM_GLOBALS.attendeeList.models.map((model) => model.get("attendee"));
  const term = String(attendees[Math.floor(attendees.length / 2)].last_name).slice(0, 2);
  const keystroke = { app: [], raw: [], term, matches: 0 };
  const box = document.getElementById("message-recipient-suggestions");
  for (let i = 0; i < times; i++) {
    field.value = "";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    let t0 = performance.now();
    field.value = term;
    field.dispatchEvent(new Event("input", { bubbles: true }));
    box.getBoundingClientRect();
    keystroke.app.push(performance.now() - t0);
    t0 = performance.now();
    const needle = term.toLowerCase();
    const names = attendees
      .map((a) => `${a.first_name} ${a.last_name}`)
      .filter((name) => name.toLowerCase().includes(needle));
    keystroke.matches = names.length;
    const ul = document.createElement("ul");
    ul.innerHTML = names
      .slice(0, 30)
      .map((name) => `<li>${name}</li>`)
      .join("");
    document.body.append(ul);
    ul.getBoundingClientRect();
    keystroke.raw.push(performance.now() - t0);
    ul.remove();
  }
  location.hash = "#home";
  list.reset(JSON.parse(stored), { fromStore: true });
  list.saveToLocalStorage();
  await afterWrites();
  if (hadAccount === null) localStorage.removeItem("ATTENDEE_AUTH_VAL");
  return {
    sync: { appMs: median(sync.app), rawMs: median(sync.raw), threads: count },
    index: { appMs: median(index.app), rawMs: median(index.raw), threads: count },
    keystroke: { appMs: median(keystroke.app), rawMs: median(keystroke.raw), term, matches: keystroke.matches },
  };
}
