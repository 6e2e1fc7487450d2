// Chromium traces of a benchmark step, for finding what a long task spends its time on. Off
// unless BENCH_TRACE names a folder: then each traced step writes <folder>/<name>.json and
// prints the breakdown of its longest tasks (renderer main thread: blink phases, garbage
// collection, and the functions the sampling profiler saw most).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
];

export const traceFolder = (): string | undefined => process.env.BENCH_TRACE || undefined;

/** Runs `step` under a trace when tracing is on; the step's own result either way. */
export async function traced<T>(
  browser: Browser,
  page: Page,
  name: string,
  step: () => Promise<T>,
  options: { minTaskMs?: number } = {},
): Promise<T> {
  const folder = traceFolder();
  if (!folder) return step();
  await browser.startTracing(page, { categories: CATEGORIES });
  let result: T;
  try {
    result = await step();
  } finally {
    const buffer = await browser.stopTracing();
    mkdirSync(folder, { recursive: true });
    const file = join(folder, `${name}.json`);
    writeFileSync(file, buffer);
    console.log(`trace ${file}`);
    for (const line of summariseTrace(JSON.parse(buffer.toString('utf8')), options.minTaskMs)) {
      console.log(`  ${line}`);
    }
  }
  return result;
}

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number };
}

interface Sample {
  ts: number;
  frame: string;
}

/** Self time (ms) of each event name inside one task, and the profiler's samples in it. */
function selfTimes(task: TraceEvent, inner: TraceEvent[]): Map<string, number> {
  const self = new Map<string, number>();
  const stack: Array<{ end: number; name: string; child: number }> = [];
  const add = (name: string, us: number) => self.set(name, (self.get(name) ?? 0) + us / 1000);
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      add(done.name, Math.max(0, done.child));
    }
  };
  stack.push({ end: task.ts + (task.dur ?? 0), name: '(task itself)', child: task.dur ?? 0 });
  for (const e of inner) {
    close(e.ts);
    const dur = e.dur ?? 0;
    if (stack.length > 0) stack[stack.length - 1].child -= dur;
    const label =
      e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch'
        ? `${e.name} ${String(e.args?.data?.functionName ?? e.args?.data?.type ?? '')}`.trim()
        : e.name;
    stack.push({ end: e.ts + dur, name: label, child: dur });
  }
  close(Infinity);
  return self;
}

/** Samples of every profile on the given thread, as (time, "function file:line"). */
function profileSamples(events: TraceEvent[], pid: number, tid: number): Sample[] {
  const samples: Sample[] = [];
  const profiles = new Map<string, { time: number; nodes: Map<number, ProfileNode> }>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.tid === tid && e.id) {
      profiles.set(e.id, { time: Number(e.args?.data?.startTime ?? e.ts), nodes: new Map() });
    }
    if (e.name !== 'ProfileChunk' || !e.id) continue;
    const profile = profiles.get(e.id);
    if (!profile) continue;
    const data = e.args?.data as
      | { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
      | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    ids.forEach((id, i) => {
      profile.time += deltas[i] ?? 0;
      const node = profile.nodes.get(id);
      if (!node) return;
      const { functionName, url, lineNumber } = node.callFrame;
      const file = (url ?? '').split('/').pop() ?? '';
      samples.push({
        ts: profile.time,
        frame: `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`,
      });
    });
  }
  return samples;
}

const top = (m: Map<string, number>, n: number) =>
  [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);

/** Lines describing the renderer main thread's tasks of at least `minTaskMs`. */
export function summariseTrace(trace: unknown, minTaskMs = 30): string[] {
  const events: TraceEvent[] = Array.isArray(trace)
    ? (trace as TraceEvent[])
    : ((trace as { traceEvents?: TraceEvent[] }).traceEvents ?? []);
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const lines: string[] = [];
  for (const main of mains) {
    const own = events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const tasks = own.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= minTaskMs * 1000);
    if (tasks.length === 0) continue;
    const samples = profileSamples(events, main.pid, main.tid);
    const first = own[0]?.ts ?? 0;
    const marks = events.filter(
      (e) => e.pid === main.pid && e.cat?.includes('blink.user_timing') && e.ph !== 'X',
    );
    if (marks.length > 0) {
      const at = marks.map((m) => `${m.name} +${((m.ts - first) / 1000).toFixed(0)}`);
      lines.push(`marks: ${[...new Set(at)].join(', ')}`);
    }
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      const inner = own.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
      const phases = top(selfTimes(task, inner), 8)
        .filter(([, ms]) => ms >= 0.5)
        .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
        .join(', ');
      lines.push(
        `task at +${((task.ts - first) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms — ${phases}`,
      );
      const functions = new Map<string, number>();
      const within = samples.filter((s) => s.ts >= task.ts && s.ts < end);
      const step = within.length > 1 ? (within.at(-1)!.ts - within[0].ts) / within.length : 0;
      for (const s of within) functions.set(s.frame, (functions.get(s.frame) ?? 0) + step / 1000);
      const hot = top(functions, 8)
        .filter(([frame, ms]) => ms >= 0.5 && !frame.startsWith('(idle)'))
        .map(([frame, ms]) => `${frame} ${ms.toFixed(1)}`);
      if (hot.length > 0) lines.push(`    functions (self, sampled): ${hot.join('; ')}`);
    }
  }
  return lines.length > 0 ? lines : [`no renderer task of ${minTaskMs} ms or more`];
}
