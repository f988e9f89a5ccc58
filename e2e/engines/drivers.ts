// The two engines the Chromium suite cannot reach, behind one small interface: Debian's Firefox ESR
// over WebDriver BiDi (puppeteer-core) and WebKitGTK through its WebDriver (plain W3C HTTP calls).

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

export type EngineName = 'firefox' | 'webkit';

/** A page function: no closures, it runs in the page with the arguments given. */
type PageFn<A extends unknown[], T> = (...args: A) => T | Promise<T>;

/**
 * Both openers return a plain object of closures over their own browser or session, so code using
 * it needs no knowledge of which engine answers. After close, the browser or driver process behind
 * those closures is gone.
 */
export interface Driver {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /**
   * Arguments travel as JSON inside the source text, so only JSON-safe values arrive whole: an
   * undefined or NaN in the list reaches the page as null.
   */
  run<A extends unknown[], T>(fn: PageFn<A, T>, ...args: A): Promise<T>;
  /** A press on the element, as a finger's (pointer down and up, then click). */
  click(selector: string): Promise<void>;
  /** Press on the element and keep holding until `released` answers true in the page. */
  hold(selector: string, released: PageFn<[], boolean>, timeoutMs: number): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** The page's viewport in CSS pixels. */
  resize(width: number, height: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Builds the source of a complete call, so both engines can run it as text. With args ['#a', 2]
 * the result is the function's source in parentheses followed by (...["#a",2]).
 */
const call = <A extends unknown[], T>(fn: PageFn<A, T>, args: A): string =>
  `(${fn.toString()})(...${JSON.stringify(args)})`;

// A session WebKitGTK's automation deleted (its page crashed or hung): no later command can succeed.
const sessionGone = /invalid session id|page crash or hang/;

/** Poll until the probe gives a value; a lost session ends the wait at once, as nothing can come. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  timeoutMs = 15_000,
  everyMs = 50,
): Promise<T> {
  // The deadline is tested only after a probe has finished, so even a timeout of 0 gets one probe,
  // and a slow probe can overrun the limit.
  const until = Date.now() + timeoutMs;
  let last: unknown = null;
  for (;;) {
    try {
      const value = await probe();
      // Only null, undefined and false mean "not yet"; 0 and an empty string are answers and end
      // the wait.
      if (value !== null && value !== undefined && value !== false) return value;
    } catch (error) {
      if (sessionGone.test(String(error))) throw error;
      // Any other failure counts as not ready yet. The latest one is kept, even when later probes
      // merely answer false, so the timeout message can name a cause.
      last = error;
    }
    if (Date.now() > until)
      throw new Error(
        `timed out after ${timeoutMs} ms waiting for ${what}${last ? `: ${String(last)}` : ''}`,
      );
    await new Promise((ok) => setTimeout(ok, everyMs));
  }
}

// ---- Firefox: puppeteer-core over WebDriver BiDi ----

export async function openFirefox(executablePath: string): Promise<Driver> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    protocol: 'webDriverBiDi',
    timeout: 90_000,
    protocolTimeout: 120_000,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN, zh' },
  });
  const page: Page = await browser.newPage();
  page.setDefaultTimeout(30_000);
  // Gives the middle of the element in viewport coordinates. The box is read after the scroll,
  // since the scroll moves it: a box at x 100, width 40 gives x 120.
  const center = async (selector: string) => {
    const el = await page.waitForSelector(selector, { visible: true });
    if (!el) throw new Error(`no ${selector}`);
    await el.scrollIntoView();
    const box = await el.boundingBox();
    await el.dispose();
    if (!box) throw new Error(`${selector} has no box`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  return {
    engine: 'firefox',
    goto: async (url) => {
      await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    },
    // The page gets a string, not a function, so the arguments are already written into it; a
    // promise it yields is awaited before run resolves.
    run: (fn, ...args) => page.evaluate(call(fn, args)) as never,
    click: async (selector) => {
      const { x, y } = await center(selector);
      await page.mouse.click(x, y);
    },
    hold: async (selector, released, timeoutMs) => {
      const { x, y } = await center(selector);
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The button is released even when the wait times out, or later presses on this page would
      // start with it still down.
      try {
        await waitFor(`the hold on ${selector}`, () => page.evaluate(call(released, [])), timeoutMs);
      } finally {
        await page.mouse.up();
      }
    },
    screenshot: async () => Buffer.from(await page.screenshot({ type: 'png' })),
    resize: (width, height) => page.setViewport({ width, height }),
    close: () => browser.close(),
  };
}

// ---- WebKitGTK: its WebDriver over HTTP ----

interface WebDriverError {
  error: string;
  message: string;
}

export function findMiniBrowser(): string | null {
  const candidates = [
    process.env.WEBKIT_MINIBROWSER,
    '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
    '/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser',
    '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
  ];
  // The environment's path is tried first, and an unset or empty one is skipped; the first
  // candidate that exists on disk wins, and null means none does.
  return candidates.find((path): path is string => !!path && existsSync(path)) ?? null;
}

class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /**
   * Creating a session is the one command besides the status check sent without a session id, so
   * it goes through the module's send rather than the method.
   */
  static async start(base: string, capabilities: object): Promise<WebDriverSession> {
    const value = await send<{ sessionId: string }>(base, 'POST', '/session', { capabilities });
    return new WebDriverSession(base, value.sessionId);
  }

  send<T>(method: string, path: string, body?: unknown): Promise<T> {
    return send<T>(this.base, method, `/session/${this.id}${path}`, body);
  }
}

/**
 * WebDriver wraps success and failure alike in a "value" field; this unwraps it. The 120 s limit
 * lies above the 60 s script and page load limits set for the session, so the driver's own error
 * has time to arrive first.
 */
async function send<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(120_000),
  });
  const json = (await response.json()) as { value: T | WebDriverError };
  if (!response.ok) {
    const error = json.value as WebDriverError;
    // The error code must stay in this text: sessionGone and the retry test in click both match
    // against it, as with "stale element reference".
    throw new Error(`WebDriver ${method} ${path}: ${error.error}: ${error.message}`);
  }
  return json.value as T;
}

/**
 * The key under which the WebDriver standard wraps an element reference: find reads the id from
 * it, and hold writes the id back under it as the pointer's origin.
 */
const element = 'element-6066-11e4-a52e-4f735466cecf';

export interface WebKitOptions {
  driverPath: string;
  miniBrowser: string;
  port: number;
  display: string;
}

export async function openWebKit(options: WebKitOptions): Promise<Driver> {
  const driver: ChildProcess = spawn(options.driverPath, [`--port=${options.port}`], {
    env: { ...process.env, DISPLAY: options.display, LANG: 'zh_CN.UTF-8' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Keeps the last 4000 characters of the driver's stderr for the start-up error below. Reading
  // the pipe also keeps it from filling up and stalling the driver.
  let driverLog = '';
  driver.stderr?.on('data', (chunk: Buffer) => {
    driverLog = (driverLog + chunk.toString()).slice(-4000);
  });
  const base = `http://127.0.0.1:${options.port}`;
  const stop = () => {
    if (driver.exitCode === null) driver.kill();
  };
  try {
    // Until the driver listens, fetch rejects; waitFor takes that as not ready and asks again
    // every 100 ms.
    await waitFor(
      'WebKitWebDriver to listen',
      async () => (await send<{ ready: boolean }>(base, 'GET', '/status')).ready,
      30_000,
      100,
    );
    const session = await WebDriverSession.start(base, {
      alwaysMatch: {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: options.miniBrowser, args: ['--automation'] },
        timeouts: { script: 60_000, pageLoad: 60_000, implicit: 0 },
      },
    });
    // Starting from a resolved promise turns a synchronous throw into a rejection, so every
    // failure comes back as an error string and is thrown again here. A function returning
    // undefined resolves to null on this engine.
    const run = async <A extends unknown[], T>(fn: PageFn<A, T>, ...args: A): Promise<T> => {
      const result = await session.send<{ ok?: T; error?: string }>('POST', '/execute/async', {
        script: `const done = arguments[arguments.length - 1];
          Promise.resolve().then(() => ${call(fn, args)}).then(
            (ok) => done({ ok: ok === undefined ? null : ok }),
            (error) => done({ error: String(error && error.stack || error) }));`,
        args: [],
      });
      if (result.error !== undefined) throw new Error(result.error);
      return result.ok as T;
    };
    // Visibility is tested in the page first, then the reference is fetched by a second command.
    // If the element vanishes in between, that command fails and waitFor starts over.
    const find = async (selector: string): Promise<string> => {
      const found = await waitFor(
        `${selector} to show`,
        async () => {
          const shown = await run((sel: string) => {
            const el = document.querySelector(sel);
            const r = el?.getBoundingClientRect();
            return !!el && !!r && r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
          }, selector);
          if (!shown) return null;
          return session.send<Record<string, string>>('POST', '/element', {
            using: 'css selector',
            value: selector,
          });
        },
        30_000,
      );
      const id = found[element];
      if (!id) throw new Error(`no element id for ${selector}`);
      return id;
    };
    // The pointer id stays the same across calls, so the release sent by hold acts on the same
    // pointer that its earlier call pressed.
    const pointer = (actions: object[]) =>
      session.send('POST', '/actions', {
        actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions }],
      });
    // What the window adds around the page, measured by resize and kept, so that later resizes can
    // fit at the first attempt.
    let chrome: { width: number; height: number } | null = null;
    return {
      engine: 'webkit',
      goto: async (url) => {
        await session.send('POST', '/url', { url });
      },
      run,
      click: async (selector) => {
        for (let attempt = 1; ; attempt += 1) {
          // Looked up afresh on each attempt, as a stale id would fail again. Four attempts at
          // most, 400 ms apart.
          const id = await find(selector);
          try {
            await session.send('POST', `/element/${id}/click`, {});
            return;
          } catch (error) {
            // the driver dispatches nothing when something passing lies over the control, when
            // a screen still settling scrolls it back out of the view the driver scrolled it into,
            // or when the control found was on a screen that has just gone up anew: a finger taps
            // again once it is there; a control covered or hidden for good still fails
            if (
              attempt >= 4 ||
              !/element click intercepted|element not interactable|stale element reference/.test(
                String(error),
              )
            )
              throw error;
            await new Promise((ok) => setTimeout(ok, 400));
          }
        }
      },
      hold: async (selector, released, timeoutMs) => {
        const id = await find(selector);
        // With an element as origin, offsets count from its centre, so 0, 0 presses the middle.
        await pointer([
          { type: 'pointerMove', origin: { [element]: id }, x: 0, y: 0 },
          { type: 'pointerDown', button: 0 },
        ]);
        try {
          await waitFor(`the hold on ${selector}`, () => run(released), timeoutMs);
        } finally {
          await pointer([{ type: 'pointerUp', button: 0 }]);
        }
      },
      screenshot: async () => Buffer.from(await session.send<string>('GET', '/screenshot'), 'base64'),
      resize: async (width, height) => {
        // the window has a tool bar above the page: size the window so the page gets what is asked
        for (let attempt = 0; attempt < 4; attempt += 1) {
          // Asked for 740x360 with nothing measured, the window is set to 740x360. If the page
          // then gets 740x313, the difference of 47 is stored and the next attempt asks for
          // 740x407.
          const extra = chrome ?? { width: 0, height: 0 };
          await session.send('POST', '/window/rect', {
            width: width + extra.width,
            height: height + extra.height,
          });
          const inner = await run(() => [
            window.innerWidth,
            window.innerHeight,
            window.outerWidth,
            window.outerHeight,
          ]);
          const [w = 0, h = 0, ow = 0, oh = 0] = inner;
          if (w === width && h === height) return;
          chrome = { width: ow - w, height: oh - h };
        }
        throw new Error(`the page would not take ${width}x${height}`);
      },
      close: async () => {
        try {
          // An empty path addresses the session itself, so this ends it; the driver process is
          // stopped even if that command fails.
          await session.send('DELETE', '');
        } finally {
          stop();
        }
      },
    };
  } catch (error) {
    // A failed start leaves no driver process running, and the log is added because the caller
    // gets no Driver to ask.
    stop();
    throw new Error(`${String(error)}\n${driverLog}`, { cause: error });
  }
}
