// The cross-engine suite: the built game in Debian's Firefox ESR (puppeteer-core over WebDriver
// BiDi) and in WebKitGTK (its WebDriver, under Xvfb), both at once, each on its own server.
//
//   node scripts/engines/run.mjs [firefox|webkit ...]
//
// E2E_DIST: the build to serve (dist/ unless told). E2E_ENGINES_PORT: a base port (4404 unless
// told); the servers and drivers take the ports 10 to 13 above it. An engine missing on this machine is skipped with a note, except
// with CI set, where a missing engine fails the run. Screenshots and figures go to
// test-results/engines/<engine>/.
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runnerImport } from 'vite';
import { serveDist } from '../serve-dist.mjs';

const root = resolve(import.meta.dirname, '../..');
const dist = resolve(process.env.E2E_DIST ?? join(root, 'dist'));
const basePort = Number(process.env.E2E_ENGINES_PORT ?? 4404);
const ci = /^(1|true|yes)$/i.test(process.env.CI ?? '');
const results = join(root, 'test-results', 'engines');
const asked = process.argv.slice(2);
const install =
  'apt-get install -y firefox-esr webkit2gtk-driver xvfb gstreamer1.0-plugins-base gstreamer1.0-plugins-good';

function onPath(name) {
  try {
    return (
      execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
    );
  } catch {
    return null;
  }
}

function log(line) {
  process.stdout.write(`${line}\n`);
}

if (!existsSync(join(dist, 'index.html'))) {
  log(`engines: no build in ${dist}; run \`vite build\` first`);
  process.exit(1);
}

const { module: drivers } = await runnerImport(join(root, 'e2e/engines/drivers.ts'), {
  configFile: false,
  logLevel: 'error',
});
const { module: suite } = await runnerImport(join(root, 'e2e/engines/suite.ts'), {
  configFile: false,
  logLevel: 'error',
});

// ---- which engines this machine has ----
const firefox = process.env.FIREFOX_PATH ?? onPath('firefox-esr') ?? onPath('firefox');
const webkitDriver = process.env.WEBKIT_WEBDRIVER ?? onPath('WebKitWebDriver');
const miniBrowser = drivers.findMiniBrowser();
const xvfb = onPath('Xvfb');
const missing = [];
const engines = [];
if (asked.length === 0 || asked.includes('firefox')) {
  if (firefox) engines.push('firefox');
  else missing.push('Firefox (firefox-esr)');
}
if (asked.length === 0 || asked.includes('webkit')) {
  if (!webkitDriver || !miniBrowser) missing.push('WebKitGTK (webkit2gtk-driver)');
  else if (!xvfb && !process.env.DISPLAY) missing.push('a display for WebKitGTK (xvfb)');
  else engines.push('webkit');
}
if (missing.length > 0) {
  const what = `engines: ${missing.join(' and ')} not installed`;
  if (ci) {
    log(`${what}: CI runs every engine (${install})`);
    log('0 passed, 1 failed');
    process.exit(1);
  }
  log(`${what}; skipped here, the browser tests ran in Chromium alone. To run them: ${install}`);
  if (engines.length === 0) {
    log('0 passed, 0 failed');
    process.exit(0);
  }
}

// ---- a display for WebKitGTK ----
async function startXvfb() {
  for (let n = 90; n < 140; n += 1) {
    if (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) continue;
    const child = spawn(xvfb, [`:${n}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: 'ignore',
    });
    const exited = new Promise((ok) => child.once('exit', () => ok(true)));
    const up = await Promise.race([
      drivers.waitFor('Xvfb', async () => existsSync(`/tmp/.X11-unix/X${n}`), 15_000, 50).then(() => true),
      exited.then(() => false),
    ]).catch(() => false);
    if (up) return { display: `:${n}`, stop: () => child.kill() };
    child.kill();
  }
  throw new Error('no free display for Xvfb');
}

const started = Date.now();
let display = null;
const outcomes = [];

/** One pass of the suite in one engine: its outcomes. */
async function runEngine(engine, index, attempt = 0) {
  const found = [];
  const out = join(results, engine);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const port = basePort + 10 + index;
  const watch = `(${suite.pageWatch.toString()})();`;
  let server = await serveDist(dist, port, { watch });
  let driver = null;
  try {
    driver =
      engine === 'firefox'
        ? await drivers.openFirefox(firefox)
        : await drivers.openWebKit({
            driverPath: webkitDriver,
            miniBrowser,
            // a second pass gets a driver of its own, whatever the first one's port is still doing
            port: basePort + 12 + attempt,
            display: display?.display ?? process.env.DISPLAY,
          });
    const { outcomes: passed } = await suite.runSuite({
      driver,
      url: server.url,
      out,
      goOffline: async () => {
        await server?.close();
        server = null;
      },
      log,
    });
    found.push(...passed.map((o) => ({ ...o, engine })));
  } catch (error) {
    log(`  FAIL  ${engine} › the engine could not be driven\n        ${String(error?.stack ?? error)}`);
    found.push({ engine, name: 'the engine could be driven', ok: false, detail: String(error) });
  } finally {
    await driver?.close().catch(() => undefined);
    await server?.close();
  }
  return found;
}

// WebKitGTK's automation now and then loses its page in the middle of a session ("session deleted
// because of page crash or hang"), after which every later step fails. Such a pass is run once
// more in a new session and that pass counts; a check that failed on its own is never run again.
const lostSession = /invalid session id|page crash or hang|Could not parse script result/;

async function runEngineOnce(engine, index) {
  let found = await runEngine(engine, index);
  if (found.some((o) => !o.ok && lostSession.test(o.detail))) {
    log(`  note  ${engine} › the browser lost its page under its WebDriver; the pass runs once more`);
    found = await runEngine(engine, index, 1);
  }
  outcomes.push(...found);
}

try {
  if (engines.includes('webkit') && xvfb) display = await startXvfb();
  log(`engines: ${engines.join(' and ')} on ${dist}`);
  await Promise.all(engines.map((engine, i) => runEngineOnce(engine, i)));
} finally {
  display?.stop();
}

const failed = outcomes.filter((o) => !o.ok);
writeFileSync(join(results, 'outcomes.json'), JSON.stringify(outcomes, null, 2));
if (failed.length > 0) {
  log('\nfailed:');
  for (const o of failed) log(`  ${o.engine} › ${o.name}\n    ${o.detail.split('\n').join('\n    ')}`);
}
log(`\nengines suite: ${Math.round((Date.now() - started) / 1000)} s; screenshots in test-results/engines/`);
log(`${outcomes.length - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length > 0 ? 1 : 0);
