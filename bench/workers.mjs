// The page's workers through the DevTools protocol: each one slowed as the page
// is (the page's CPU throttling does not reach them), and its heap weighed.
// Sessions are not flattened, so each worker's answers come back as events of
// the page's session.
//
// This Chromium refuses Emulation.setCPUThrottlingRate on a worker ("only
// supported for pages"). The slow-down is then made inside the worker: each
// answer it posts waits, spinning, (rate - 1) times the time the request kept
// it busy (from its arrival, or the previous answer if later, to this one), so
// the engine's thread does each request's work at 1/rate speed. Waits for the
// file system inside a request are stretched too: the figure errs on the slow side.

/** A loop of fixed work, timed inside the target: the slow-down it runs at shows in its time. */
const PROBE =
  "(() => { const t = performance.now(); let x = 0; for (let i = 0; i < 2e7; i++) x += i % 7; return performance.now() - t + x * 0; })()";

/** Installed in the worker once it runs: wraps its message handler and its postMessage. */
const stretch = (rate) => `(() => {
  const rate = ${rate};
  const arrivals = [];
  let free = performance.now();
  const totals = { busyMs: 0, addedMs: 0, answers: 0 };
  self.__benchStretch = totals;
  const post = self.postMessage.bind(self);
  self.postMessage = function benchStretch(message, transfer) {
    if (message && message.id !== undefined) {
      const now = performance.now();
      const start = Math.max(arrivals.shift() ?? free, free);
      const until = now + (rate - 1) * (now - start);
      while (performance.now() < until);
      totals.busyMs += now - start;
      totals.addedMs += performance.now() - now;
      totals.answers++;
      free = performance.now();
    }
    return post(message, transfer);
  };
  let handler = null;
  const wrapped = (event) => {
    arrivals.push(performance.now());
    return handler?.call(self, event);
  };
  const install = (h) => {
    handler = h;
    self.removeEventListener("message", wrapped);
    if (h) self.addEventListener("message", wrapped);
  };
  const already = self.onmessage;
  if (already) self.onmessage = null;
  Object.defineProperty(self, "onmessage", { configurable: true, get: () => handler, set: install });
  if (already) install(already);
  return true;
})()`;

export async function attachWorkers(cdp, rate) {
  let next = 1;
  const waiting = new Map();
  const workers = [];
  cdp.on("Target.receivedMessageFromTarget", ({ message }) => {
    const reply = JSON.parse(message);
    const waiter = waiting.get(reply.id);
    if (!waiter) return;
    waiting.delete(reply.id);
    if (reply.error) waiter.reject(new Error(reply.error.message));
    else waiter.resolve(reply.result);
  });
  const send = (sessionId, method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      cdp
        .send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(reject);
    });
  cdp.on("Target.attachedToTarget", ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== "worker") {
      void cdp.send("Target.detachFromTarget", { sessionId }).catch(() => {});
      return;
    }
    const worker = { sessionId, url: targetInfo.url, ready: null };
    workers.push(worker);
    worker.ready = (async () => {
      if (profiling) await startProfiler(worker);
      let throttled = rate === 1;
      if (!throttled) {
        throttled = await send(sessionId, "Emulation.setCPUThrottlingRate", { rate }).then(
          () => true,
          () => false,
        );
      }
      worker.how = rate === 1 ? "unslowed" : throttled ? "throttled" : "stretched";
      await send(sessionId, "Runtime.runIfWaitingForDebugger");
      if (!throttled) await send(sessionId, "Runtime.evaluate", { expression: stretch(rate) });
    })().catch(() => {});
  });
  let profiling = false;
  const profiles = [];
  const startProfiler = async (worker) => {
    await send(worker.sessionId, "Profiler.enable");
    await send(worker.sessionId, "Profiler.setSamplingInterval", { interval: 1000 });
    await send(worker.sessionId, "Profiler.start");
    worker.profiled = true;
  };
  const stopProfiler = async (worker) => {
    if (!worker.profiled) return;
    worker.profiled = false;
    try {
      profiles.push((await send(worker.sessionId, "Profiler.stop")).profile);
    } catch {
      // Gone since.
    }
  };
  cdp.on("Target.detachedFromTarget", ({ sessionId }) => {
    const at = workers.findIndex((worker) => worker.sessionId === sessionId);
    if (at >= 0) workers.splice(at, 1);
  });
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });

  return {
    /** The live workers' JS heap in use after a full collection, in bytes (summed). */
    async heapBytes() {
      let bytes = 0;
      for (const worker of [...workers]) {
        try {
          await send(worker.sessionId, "HeapProfiler.collectGarbage");
          bytes += (await send(worker.sessionId, "Runtime.getHeapUsage")).usedSize;
        } catch {
          // Gone since.
        }
      }
      return bytes;
    },
    /**
     * How the slow-down took in the first worker: its probe loop's time (throttled, it is
     * slowed as the page's) and, stretched, the worker's busy and added time so far.
     */
    async slowDown() {
      const worker = workers[0];
      if (!worker) return null;
      await worker.ready;
      const value = async (expression) =>
        (await send(worker.sessionId, "Runtime.evaluate", { expression, returnByValue: true })).result.value;
      const probeMs = await value(PROBE);
      const stretched = worker.how === "stretched" ? await value("self.__benchStretch") : null;
      return {
        how: worker.how,
        probeMs,
        rate: stretched ? (stretched.busyMs + stretched.addedMs) / stretched.busyMs : null,
      };
    },
    count: () => workers.length,
    /** CPU profiles of every worker from now on (those started later too), until `stopProfiling`. */
    async startProfiling() {
      profiling = true;
      profiles.length = 0;
      for (const worker of workers) await startProfiler(worker);
    },
    /** The profiles of the workers still running; a worker ended meanwhile leaves none. */
    async stopProfiling() {
      profiling = false;
      for (const worker of workers) await stopProfiler(worker);
      return profiles.splice(0);
    },
  };
}

/** The probe's time on the page. */
export async function pageProbeMs(page) {
  return page.evaluate(PROBE);
}
