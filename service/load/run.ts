// Load run of the local service: one service process on a fresh database file, autocannon
// against its reads and writes for a bounded time each, a table on the terminal and the
// same figures in bench-results/load.json.
//   npm run load -- [--duration 10] [--connections 10] [--only getOrderHelper]
import autocannon from 'autocannon';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { SCENARIOS, type Scenario } from './scenarios';
import { spawnService } from './service-process';

const TARGET = { readsPerSecond: 10_000, p99Ms: 10 };
const WARM_UP_SECONDS = 2;
const OUTPUT = fileURLToPath(new URL('../../bench-results/load.json', import.meta.url));

interface Row {
  name: string;
  kind: Scenario['kind'];
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Connection errors and timeouts. */
  errors: number;
  non2xx: number;
  /** Answers whose envelope code is not 0: refusals, and the non-2xx answers once more. */
  refused: number;
  requests: number;
}

const { values: options } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10' },
    only: { type: 'string' },
  },
});
const duration = Number(options.duration);
const connections = Number(options.connections);
if (!(duration > 0) || !Number.isInteger(connections) || connections < 1) {
  console.error('--duration takes seconds above 0, --connections a whole number above 0');
  process.exit(1);
}

const succeeded = (body: string | Buffer | undefined) => String(body).startsWith('{"code":0,');

async function measure(origin: string, scenario: Scenario, seconds: number): Promise<Row> {
  const result = await autocannon({ url: origin, connections, duration: seconds, requests: scenario.requests, verifyBody: succeeded });
  return {
    name: scenario.name,
    kind: scenario.kind,
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
    refused: result.mismatches,
    requests: result.requests.total,
  };
}

const meetsTarget = (row: Row) =>
  row.requestsPerSecond >= TARGET.readsPerSecond &&
  row.p99Ms < TARGET.p99Ms &&
  row.errors + row.non2xx + row.refused === 0;

function table(rows: Row[]): string {
  const head = ['scenario', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'non-2xx', 'refused', 'target'];
  const cells = rows.map((row) => [
    row.name,
    String(row.requestsPerSecond),
    String(row.p50Ms),
    String(row.p99Ms),
    String(row.errors),
    String(row.non2xx),
    String(row.refused),
    row.kind === 'read' ? (meetsTarget(row) ? 'met' : 'MISSED') : '',
  ]);
  const widths = head.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column]!.length)));
  const format = (line: string[]) =>
    line.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ');
  return [format(head), ...cells.map(format)].join('\n');
}

const scenarios = SCENARIOS.filter((scenario) => !options.only || scenario.name.includes(options.only));
const folder = mkdtempSync(join(tmpdir(), 'tavimo-load-'));
const service = await spawnService(folder);
const rows: Row[] = [];
try {
  const [warmUp] = scenarios;
  if (warmUp) await measure(service.origin, warmUp, WARM_UP_SECONDS);
  for (const scenario of scenarios) {
    console.error(`${scenario.name}: ${duration} s on ${connections} connections`);
    rows.push(await measure(service.origin, scenario, duration));
  }
} finally {
  await service.stop();
  rmSync(folder, { recursive: true, force: true });
}

console.log(table(rows));
mkdirSync(dirname(OUTPUT), { recursive: true });
writeFileSync(
  OUTPUT,
  `${JSON.stringify({ at: new Date().toISOString(), node: process.version, duration, connections, target: TARGET, rows }, null, 2)}\n`,
);
console.log(`written to ${OUTPUT}`);
if (!rows.filter((row) => row.kind === 'read').every(meetsTarget)) process.exitCode = 1;
