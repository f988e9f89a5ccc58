// The browser tests of `npm test`: the Chromium suite (Playwright) and the cross-engine suite, at
// the same time. The Chromium suite fills every core; it runs at a lower priority, so Firefox and
// WebKitGTK, whose automation loses its page on a starved machine, get the time they ask for and
// the Chromium workers take the rest. The cross-engine suite's lines are printed as one block when
// it ends, so they never interleave with Playwright's list.
//
//   node scripts/browser-tests.mjs [playwright arguments]
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const started = Date.now();
const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;

function run(command, args, { quiet = false } = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    const printed = [];
    if (quiet) {
      child.stdout.on('data', (chunk) => printed.push(chunk));
      child.stderr.on('data', (chunk) => printed.push(chunk));
    }
    child.on('error', (error) => {
      printed.push(Buffer.from(`${command}: ${error.message}\n`));
      done({ code: 1, printed });
    });
    child.on('close', (code, signal) => done({ code: code ?? (signal ? 1 : 0), printed }));
  });
}

const playwright = [resolve(root, 'node_modules/@playwright/test/cli.js'), 'test', ...process.argv.slice(2)];
// `nice` lowers the whole Playwright tree: its workers and browsers inherit it
const chromiumRun = run('nice', ['-n', '10', process.execPath, ...playwright]);
const crossRun = run(process.execPath, [resolve(root, 'scripts/engines/run.mjs')], { quiet: true }).then(
  (result) => {
    process.stdout.write(
      `\n---- cross-engine suite (${seconds()}) ----\n${Buffer.concat(result.printed).toString()}----\n\n`,
    );
    return result.code;
  },
);
const chromium = (await chromiumRun).code;
process.stdout.write(`\nChromium suite: ${chromium === 0 ? 'passed' : 'failed'} in ${seconds()}\n`);
const cross = await crossRun;
process.stdout.write(
  `browser tests: ${chromium === 0 && cross === 0 ? 'passed' : 'failed'} in ${seconds()}\n`,
);
process.exit(chromium !== 0 || cross !== 0 ? 1 : 0);
