// Where the main thread of a page went in a Chromium trace (the JSON that Tracing writes): the
// tasks in order with what took most of each, the times of one request beside them, and the
// totals by kind of work. For bench:render's --trace; read the trace itself in DevTools.

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string; type?: string; frame?: string } };
}

/** Work of one kind inside the main thread's tasks, in ms of its own (not of what it called). */
type Totals = Map<string, number>;

const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The renderer's main thread that ran the page: the one with the most time in tasks. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best: { pid: number; tid: number; busy: number } | undefined;
  for (const thread of names) {
    const busy = events
      .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && taskNames.has(e.name))
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    if (!best || busy > best.busy) best = { pid: thread.pid, tid: thread.tid, busy };
  }
  return best;
}

/** Self time of each complete event's name, within the events given (nested by time). */
function selfTimes(events: TraceEvent[]): Totals {
  const totals: Totals = new Map();
  const sorted = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: { event: TraceEvent; children: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack.at(-1)!.event.ts + stack.at(-1)!.event.dur! <= until) {
      const { event, children } = stack.pop()!;
      totals.set(event.name, (totals.get(event.name) ?? 0) + (event.dur! - children) / 1000);
      if (stack.length) stack.at(-1)!.children += event.dur!;
    }
  };
  for (const event of sorted) {
    close(event.ts);
    stack.push({ event, children: 0 });
  }
  close(Infinity);
  return totals;
}

function top(totals: Totals, count: number, skip: Set<string> = taskNames): string {
  return [...totals]
    .filter(([name]) => !skip.has(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
    .join(', ');
}

/** Lines describing the main thread of the trace, with times from the click on `request`'s address. */
export function summariseTrace(trace: { traceEvents: TraceEvent[] } | TraceEvent[], request: string): string[] {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const main = mainThread(events);
  if (!main) return ['no renderer main thread in the trace'];
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const click = own.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const origin = click?.ts ?? Math.min(...own.filter((e) => e.ph === 'X').map((e) => e.ts));
  const at = (ts: number) => `${((ts - origin) / 1000).toFixed(1).padStart(7)} ms`;
  const lines: string[] = [];
  const sent = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.endsWith(request));
  const id = sent?.args?.data?.requestId;
  const finished = id ? events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id) : undefined;
  if (sent)
    lines.push(
      `request ${request}: sent at ${at(sent.ts)}, finished at ${finished ? at(finished.ts) : '(not in the trace)'}`,
    );
  // Tasks nest (the scheduler's task around the task it runs): only the outermost count.
  const allTasks = own
    .filter((e) => e.ph === 'X' && taskNames.has(e.name))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const outer: TraceEvent[] = [];
  for (const task of allTasks) {
    const last = outer.at(-1);
    if (!last || task.ts >= last.ts + last.dur!) outer.push(task);
  }
  const tasks = outer.filter((e) => (e.dur ?? 0) >= 1000 && e.ts + e.dur! >= origin);
  for (const task of tasks) {
    const inside = own.filter((e) => e.ts >= task.ts && e.ts < task.ts + task.dur!);
    lines.push(`task at ${at(task.ts)}, ${(task.dur! / 1000).toFixed(1).padStart(6)} ms: ${top(selfTimes(inside), 4)}`);
  }
  const window = own.filter((e) => e.ts + (e.dur ?? 0) >= origin);
  lines.push(`main thread from the tap, by kind (ms of its own): ${top(selfTimes(window), 12)}`);
  return lines;
}
