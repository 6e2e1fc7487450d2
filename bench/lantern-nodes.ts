// Prints what Lighthouse's simulation (Lantern) put before a page's FCP and LCP, node by node with
// its simulated start and end, from a run kept with BENCH_LIGHTHOUSE_TRACE=1:
//   npx tsx lantern-nodes.ts .out/lighthouse/<page>-<run>.json
// The report gives the settings; <run>.trace.json and <run>.artifacts.json the trace and network log.
import { readFileSync } from 'node:fs';
// Lighthouse's own computed metrics: the same code that scored the run.
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';

interface SimulatedNode {
  type: string;
  startTime: number;
  endTime: number;
  request?: { url: string; transferSize: number; priority: string };
  childEvents?: unknown[];
  event?: { dur?: number };
}
interface Timing {
  startTime: number;
  endTime: number;
}
interface Estimate {
  timeInMs: number;
  nodeTimings: Map<SimulatedNode, Timing>;
}
interface LanternResult {
  timing: number;
  optimisticEstimate: Estimate;
  pessimisticEstimate: Estimate;
}

const read = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));

function print(name: string, estimate: Estimate): void {
  console.log(`  ${name}: ${estimate.timeInMs.toFixed(0)} ms`);
  const rows = [...estimate.nodeTimings.entries()].sort((a, b) => a[1].startTime - b[1].startTime);
  for (const [node, t] of rows) {
    const what = node.request
      ? `${node.request.priority.padEnd(8)} ${String(node.request.transferSize).padStart(6)} B  ${node.request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 70)}`
      : `cpu ${((node.event?.dur ?? 0) / 1000).toFixed(1)} ms observed`;
    console.log(
      `    ${t.startTime.toFixed(0).padStart(5)} → ${t.endTime.toFixed(0).padStart(5)}  ${what}`,
    );
  }
}

for (const file of process.argv.slice(2)) {
  const lhr = read(file) as { configSettings: unknown };
  const trace = read(file.replace(/\.json$/, '.trace.json'));
  const artifacts = read(file.replace(/\.json$/, '.artifacts.json')) as Record<string, unknown>;
  const data = {
    trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings: lhr.configSettings,
    URL: artifacts.URL,
    SourceMaps: artifacts.SourceMaps,
    simulator: null,
  };
  const context = { computedCache: new Map() };
  console.log(file);
  for (const [metric, computed] of [
    ['FCP', LanternFirstContentfulPaint],
    ['LCP', LanternLargestContentfulPaint],
  ] as const) {
    const result = (await computed.request(
      data as never,
      context as never,
    )) as unknown as LanternResult;
    console.log(` ${metric} ${result.timing.toFixed(0)} ms`);
    print('optimistic', result.optimisticEstimate);
    print('pessimistic', result.pessimisticEstimate);
  }
}
