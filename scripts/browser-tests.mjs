// The browser tests of `npm test`: the Chromium suite (Playwright) and the cross-engine suite at
// once, since the second one spends most of its time waiting on its browsers. The cross-engine
// report is held back and printed after Playwright's, so neither is cut into the other.
//
//   node scripts/browser-tests.mjs [playwright arguments]
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function run(command, args, { quiet }) {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    const held = [];
    if (quiet) {
      child.stdout.on('data', (chunk) => held.push(chunk));
      child.stderr.on('data', (chunk) => held.push(chunk));
    }
    child.on('error', (error) => {
      held.push(Buffer.from(`${command}: ${error.message}\n`));
      done({ code: 1, held });
    });
    child.on('close', (code, signal) => done({ code: code ?? (signal ? 1 : 0), held }));
  });
}

const started = Date.now();
const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;
const engines = run(process.execPath, [resolve(root, 'scripts/engines/run.mjs')], { quiet: true }).then(
  (outcome) => ({ ...outcome, took: seconds() }),
);
const chromium = await run(
  process.execPath,
  [resolve(root, 'node_modules/@playwright/test/cli.js'), 'test', ...process.argv.slice(2)],
  {
    quiet: false,
  },
);
process.stdout.write(`\nChromium suite: ${chromium.code === 0 ? 'passed' : 'failed'} in ${seconds()}\n`);
const cross = await engines;
process.stdout.write(`\ncross-engine suite (${cross.took}):\n`);
for (const chunk of cross.held) process.stdout.write(chunk);
process.exit(chromium.code !== 0 || cross.code !== 0 ? 1 : 0);
