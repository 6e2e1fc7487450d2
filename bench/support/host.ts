// What the host was doing while a suite ran: every figure here is wall time on a shared
// machine, so a run is only comparable with runs at a similar load.
import { loadavg } from 'node:os';
import { readFileSync } from 'node:fs';

interface CpuTimes {
  total: number;
  idle: number;
  /** Time the hypervisor gave to other guests while this one wanted the CPU. */
  steal: number;
}

/** The summed "cpu" line of /proc/stat; null where there is none (not Linux). */
function cpuTimes(): CpuTimes | null {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '';
    const [label, ...rest] = line.trim().split(/\s+/);
    if (label !== 'cpu') return null;
    const n = rest.map(Number);
    // user nice system idle iowait irq softirq steal …
    return {
      total: n.slice(0, 8).reduce((a, b) => a + b, 0),
      idle: (n[3] ?? 0) + (n[4] ?? 0),
      steal: n[7] ?? 0,
    };
  } catch {
    return null;
  }
}

export interface HostWindow {
  /** "load 1.2 → 3.4, busy 38 %, stolen 7 %" over the time since `watchHost()`. */
  summary(): string;
}

export function watchHost(): HostWindow {
  const load0 = loadavg()[0];
  const cpu0 = cpuTimes();
  return {
    summary() {
      const load = `load ${load0.toFixed(1)} → ${loadavg()[0].toFixed(1)}`;
      const cpu1 = cpuTimes();
      if (!cpu0 || !cpu1) return load;
      const total = cpu1.total - cpu0.total;
      if (total <= 0) return load;
      const pct = (v: number) => `${Math.round((v / total) * 100)} %`;
      return `${load}, busy ${pct(total - (cpu1.idle - cpu0.idle))}, stolen ${pct(cpu1.steal - cpu0.steal)}`;
    },
  };
}
