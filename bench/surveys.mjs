// Benchmarks of the survey screens, run in the app's page once the large event is
// on the device: a 100-question survey drawn after its hash is set, the exhibitor
// suggestions per keystroke over every exhibitor, and a submission of 100 answers
// merged into 5,000 stored responses, each beside its raw cost (the same result
// reached the plainest way in the same page: markup as one text, a filter, one
// table write).

/** Medians in ms of the three survey measures; runs in the page. */
export async function surveysBench({ times, questions, stored }) {
  // The app's live survey list and its responses are used, so the benchmark changes real page
  // state. What it adds has to be taken out again at the end.
  const list = window.QZM.surveyList;
  const responses = list.responses;
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const id = 990_001;
  const kinds = [1, 2, 3, 4, 5];
  // The questions are spread evenly over four sections, so 100 gives 25 in each; the count should
  // divide by 4. The begin and end dates lie far apart to keep the survey current whenever the
  // benchmark runs.
  const survey = {
    id,
    title: "Benchmark Survey",
    description: "One hundred questions.",
    survey_type_id: 1,
    begins: "2000-01-01T00:00:00Z",
    ends: "2999-12-31T23:59:00Z",
    sections: [1, 2, 3, 4].map((section) => ({
      order: section,
      heading: `Part ${section}`,
      subheading: "",
      questions: Array.from({ length: questions / 4 }, (_, i) => {
        // Sections are 100 ids apart: section 1 starts at 990001100 and section 2 at 990001200.
        // The ids stay unique as long as a section has at most 100 questions.
        const qid = id * 1000 + section * 100 + i;
        // The five types take turns, and types 1 and 4 get four answers. A section of 25 questions
        // so has 10 with choices and 15 without.
        const type = kinds[i % kinds.length];
        return {
          id: qid,
          order: i + 1,
          question: `Question ${section}.${i + 1}: how did it go?`,
          question_type_id: type,
          answers:
            type === 1 || type === 4
              ? [1, 2, 3, 4].map((a) => ({ id: qid * 10 + a, order: a, answer: `Answer ${a}`, correct: a === 1 }))
              : [],
        };
      }),
    })),
  };
  list.add(survey);
  const area = () => document.getElementById("surveys");

  /** From the hash change to the form in the page. */
  const drawOnce = () =>
    new Promise((resolve) => {
      const target = `#surveys/show/${id}`;
      const t0 = performance.now();
      // The observer's callback runs as a microtask after the DOM change, so the time ends when
      // the form is in the page, before the browser paints it.
      const observer = new MutationObserver(() => {
        if (!area()?.querySelector("form.survey-form")) return;
        observer.disconnect();
        resolve(performance.now() - t0);
      });
      observer.observe(document.getElementById("content"), { childList: true, subtree: true });
      // Setting the hash it already has fires no hashchange. If the survey is already open, the
      // page goes to #home first and returns in a later task, and the observer still sees a fresh
      // form.
      location.hash = location.hash === target ? "#home" : target;
      if (location.hash === "#home") setTimeout(() => (location.hash = target), 0);
    });
  // Builds the comparison form as one string and lets the parser make the nodes. The host is
  // removed after the clock is read, so its removal is not counted and the next draw starts
  // without it.
  const rawDraw = () => {
    const t0 = performance.now();
    const host = document.createElement("div");
    let markup = `<form><h1>${survey.title}</h1>`;
    for (const section of survey.sections) {
      markup += `<h2>${section.heading}</h2>`;
      for (const q of section.questions) {
        markup += `<fieldset><legend>${q.order}. ${q.question}</legend>`;
        for (const a of q.answers) markup += `<label><input type="radio" name="q${q.id}"> ${a.answer}</label>`;
        if (q.answers.length === 0) markup += "<textarea></textarea>";
        markup += "</fieldset>";
      }
    }
    host.innerHTML = markup + "</form>";
    area()?.appendChild(host);
    const ms = performance.now() - t0;
    host.remove();
    return ms;
  };
  const draw = { app: [], raw: [] };
  for (let i = 0; i < times; i++) {
    location.hash = "#home";
    // The pause lets the app react to #home, so that the hash set by drawOnce is a real change of
    // screen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    draw.app.push(await drawOnce());
    draw.raw.push(rawDraw());
  }

  // Suggestions: one keystroke's input event to its list drawn (synchronous).
  const box = area().querySelector(".survey-exhibitor");
  const names = window.QZM_GLOBALS.exhibitorList.models.map((m) => String(m.get("exhibitor")?.company_name ?? ""));
  // Two letters from inside a real name ensure at least one match: "Cobalt" would give "ob". If no
  // name is longer than three characters, "ab" is used.
  const term = names.find((name) => name.length > 3)?.slice(1, 3) ?? "ab";
  const typed = { app: [], raw: [], shown: 0, exhibitors: names.length };
  for (let i = 0; i < times; i++) {
    // The runs alternate between one letter and two, so the box's text differs from one input
    // event to the next.
    box.value = term.slice(0, 1 + (i % 2));
    const t0 = performance.now();
    // dispatchEvent returns after the listeners have run, so the next clock reading covers their
    // synchronous work.
    box.dispatchEvent(new Event("input", { bubbles: true }));
    typed.app.push(performance.now() - t0);
    typed.shown = box.closest(".survey-autocomplete").querySelectorAll(".survey-suggestion").length;
    const r0 = performance.now();
    const needle = box.value.toLowerCase();
    const found = names.filter((name) => name.toLowerCase().includes(needle)).sort();
    const ul = document.createElement("ul");
    ul.innerHTML = found
      .slice(0, 20)
      .map((name) => `<li>${name}</li>`)
      .join("");
    typed.raw.push(performance.now() - r0);
  }

  // A submission: 100 answers merged into 5,000 stored responses, the table written.
  const db = window.QZM.getDatabase();
  // Resolves when a transaction queued after the app's own writes has ended, which marks those
  // writes as done if transactions run in order. The same callback serves failure and success, so
  // a failed one cannot hang the benchmark.
  const committed = () =>
    new Promise((resolve) => db.transaction((tx) => tx.executeSql("SELECT 1", []), resolve, resolve));
  // The stored answers belong to survey 1 and to question ids from 5,000,000 on, far below those
  // of the benchmark survey, so the submitted answers meet no stored one for the same question.
  const base = Array.from({ length: stored }, (_, i) => ({
    id: i + 1,
    survey_id: 1,
    question_id: 5_000_000 + i,
    question_type_id: 2,
    response: `stored answer ${i}`,
    sync_pending: false,
  }));
  // One answer per question in the submitted shape: a question with choices gets its first
  // answer's id and no text, the others get the text "typed" and no answer id.
  const form = survey.sections.flatMap((section) =>
    section.questions.map((q) => ({
      id: null,
      survey_response_id: null,
      answer_id: q.answers[0]?.id ?? null,
      response: q.answers.length === 0 ? "typed" : null,
      rating: null,
      incomplete: false,
      sync_pending: true,
      question_id: q.id,
      question_order: q.order,
      question_section: section.order,
      question_type_id: q.question_type_id,
      survey_id: id,
      ce_survey_flag: false,
    })),
  );
  const merge = { app: [], raw: [] };
  for (let i = 0; i < times; i++) {
    // Each run starts from the same stored responses, not from the previous run's merged list.
    // Waiting for the database before t0 keeps earlier writes out of the measure.
    responses.reset(base);
    await committed();
    const t0 = performance.now();
    responses.updateLocalResponses(form, id, Number.NaN, Number.NaN);
    await committed();
    merge.app.push(performance.now() - t0);
    // The merged list is turned into JSON before r0 is read, so the raw figure is the table write
    // alone.
    const json = JSON.stringify(responses.models.map((m) => m.toJSON()));
    const r0 = performance.now();
    await new Promise((resolve) =>
      db.transaction(
        (tx) => {
          tx.executeSql("DROP TABLE IF EXISTS bench_responses", []);
          tx.executeSql("CREATE TABLE bench_responses (id INTEGER PRIMARY KEY, data BLOB)", []);
          tx.executeSql("INSERT INTO bench_responses (id, data) VALUES (?, ?)", [1, json]);
        },
        resolve,
        resolve,
      ),
    );
    merge.raw.push(performance.now() - r0);
  }
  await new Promise((resolve) =>
    db.transaction((tx) => tx.executeSql("DROP TABLE IF EXISTS bench_responses", []), resolve, resolve),
  );
  // Clean-up: the collection is emptied before updateSQLDB is called, and the survey leaves the
  // list. Responses held before the benchmark are not put back.
  responses.reset([]);
  responses.updateSQLDB();
  list.remove(id);
  location.hash = "#home";
  return {
    draw: { questions, appMs: median(draw.app), rawMs: median(draw.raw) },
    suggestions: {
      term,
      exhibitors: typed.exhibitors,
      shown: typed.shown,
      appMs: median(typed.app),
      rawMs: median(typed.raw),
    },
    submission: { answers: form.length, stored, appMs: median(merge.app), rawMs: median(merge.raw) },
  };
}
