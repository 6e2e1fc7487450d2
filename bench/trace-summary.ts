// Prints the long-task breakdown of saved traces: npx tsx trace-summary.ts <trace.json>… [--min=30]
import { readFileSync } from 'node:fs';
import { summariseTrace } from './support/trace';

const args = process.argv.slice(2);
const min = Number(args.find((a) => a.startsWith('--min='))?.slice(6) ?? 30);
for (const file of args.filter((a) => !a.startsWith('--'))) {
  console.log(file);
  const trace: unknown = JSON.parse(readFileSync(file, 'utf8'));
  for (const line of summariseTrace(trace, min)) console.log(`  ${line}`);
}
