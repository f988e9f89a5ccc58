// Debian's Chromium (or any Chrome) found through CHROMIUM_PATH or on PATH; never a downloaded one.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Without these, Chromium keeps reaching for services this machine's closed network refuses.
export const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']) {
    try {
      const found = execSync(`command -v ${name}`, {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return found;
    } catch {
      // not installed under this name
      continue;
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
}
