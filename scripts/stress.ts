import { type ChildProcess, spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

/**
 * The suite on a busy machine: the browser tests, then the whole `npm test`, each run while as
 * many CPU-bound processes as the machine has cores spin beside it. Prints the passes and
 * failures of each run and a total; exits non-zero when any run failed. The spinning processes
 * end with the script, on Ctrl-C too.
 *
 *   npm run test:stress            # one round (browser tests, then npm test)
 *   npm run test:stress -- 3       # three rounds in a row
 *   STRESS_LOAD=4 npm run test:stress
 */
const rounds = Math.max(1, Number(process.argv[2] ?? 1) || 1);
const loadCount = Number(process.env.STRESS_LOAD ?? availableParallelism());
const runs: [string, string[]][] = [
  ['browser tests', ['run', 'e2e']],
  ['npm test', ['test']],
];

const load: ChildProcess[] = [];
let current: ChildProcess | null = null;

function stopAll() {
  for (const p of load) if (p.exitCode === null) p.kill('SIGKILL');
  load.length = 0;
  if (current?.pid && current.exitCode === null) {
    try {
      // The run's whole process group: npm, its scripts, servers and browsers.
      process.kill(-current.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

/** Passes and failures in a run's output: node's test runner and Jest's summaries, added up. */
function countResults(output: string): { passed: number; failed: number } {
  let passed = 0;
  let failed = 0;
  // Node's runner closes with "# pass N" (TAP) or "ℹ pass N" (its spec reporter).
  for (const m of output.matchAll(/^(?:#|ℹ) pass (\d+)$/gm)) passed += Number(m[1]);
  for (const m of output.matchAll(/^(?:#|ℹ) fail (\d+)$/gm)) failed += Number(m[1]);
  for (const m of output.matchAll(/^Tests:\s+(.*)$/gm)) {
    passed += Number(/(\d+) passed/.exec(m[1])?.[1] ?? 0);
    failed += Number(/(\d+) failed/.exec(m[1])?.[1] ?? 0);
  }
  return { passed, failed };
}

function run(args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn('npm', args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: { ...process.env, CI: process.env.CI ?? '1' },
    });
    current = child;
    let output = '';
    const keep = (to: NodeJS.WriteStream) => (chunk: Buffer) => {
      output += chunk.toString();
      to.write(chunk);
    };
    child.stdout!.on('data', keep(process.stdout));
    child.stderr!.on('data', keep(process.stderr));
    child.on('exit', (code, signal) => {
      current = null;
      done({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}

async function main() {
  for (let i = 0; i < loadCount; i++) {
    load.push(spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }));
  }
  console.log(`stress: ${loadCount} CPU-bound processes beside each run, ${rounds} round(s)`);
  const table: string[] = [];
  const total = { passed: 0, failed: 0 };
  let failedRuns = 0;
  for (let r = 1; r <= rounds; r++) {
    for (const [name, args] of runs) {
      const started = Date.now();
      const { code, output } = await run(args);
      const { passed, failed } = countResults(output);
      // A run that stopped before its tests said anything counts as one failure.
      const failures = code !== 0 && failed === 0 ? 1 : failed;
      total.passed += passed;
      total.failed += failures;
      if (code !== 0) failedRuns++;
      const secs = Math.round((Date.now() - started) / 1000);
      table.push(
        `round ${r}, ${name}: ${passed} passed, ${failures} failed (exit ${code}, ${secs} s)`,
      );
      console.log(`\nstress: ${table.at(-1)}\n`);
    }
  }
  stopAll();
  console.log('\nstress runs:');
  for (const line of table) console.log(`  ${line}`);
  console.log(`${total.passed} passed, ${total.failed} failed`);
  process.exit(failedRuns === 0 ? 0 : 1);
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    stopAll();
    process.exit(1);
  });
}
