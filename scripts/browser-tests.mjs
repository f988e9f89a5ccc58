// The browser tests of `npm test`: the Chromium suite (Playwright), then the cross-engine suite.
// They run one after the other: WebKitGTK's automation loses its page when the machine is loaded
// with a Chromium worker per core beside it. The cross-engine suite runs even when Chromium failed,
// so one run tells every engine's faults.
//
//   node scripts/browser-tests.mjs [playwright arguments]
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function run(command, args) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.on('error', (error) => {
      process.stderr.write(`${command}: ${error.message}\n`);
      done(1);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

const started = Date.now();
const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;
const chromium = await run(process.execPath, [
  resolve(root, 'node_modules/@playwright/test/cli.js'),
  'test',
  ...process.argv.slice(2),
]);
process.stdout.write(`\nChromium suite: ${chromium === 0 ? 'passed' : 'failed'} in ${seconds()}\n\n`);
const cross = await run(process.execPath, [resolve(root, 'scripts/engines/run.mjs')]);
process.stdout.write(
  `\nbrowser tests: ${chromium === 0 && cross === 0 ? 'passed' : 'failed'} in ${seconds()}\n`,
);
process.exit(chromium !== 0 || cross !== 0 ? 1 : 0);
