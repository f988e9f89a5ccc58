// Screens are composed as markup from tables and state. Every interpolated value is escaped
// unless it is itself markup built here, so a stored text can never become markup.
//
// Where the browser has Trusted Types the page requires them, and the one policy lives here: only
// markup composed by `html` reaches the parser, and any other markup write is refused by the
// browser, so an escaping slip elsewhere cannot run code.

import { report } from '../platform/report';

const SAFE = Symbol('safe-html');

export interface SafeHtml {
  readonly [SAFE]: true;
  readonly text: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Text for any value; a stored object that cannot become text (`{"toString":1}`) shows nothing. */
export function toText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

export function escapeHtml(value: unknown): string {
  return toText(value).replace(/[&<>"'`]/g, (ch) => ESCAPES[ch] ?? ch);
}

function isSafe(value: unknown): value is SafeHtml {
  return typeof value === 'object' && value !== null && (value as Partial<SafeHtml>)[SAFE] === true;
}

function part(value: unknown): string {
  if (value == null || value === false) return '';
  if (isSafe(value)) return value.text;
  if (Array.isArray(value)) return value.map(part).join('');
  return escapeHtml(value);
}

/** Tagged template: literal parts are markup, interpolations are escaped text. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i += 1) out += part(values[i]) + (strings[i + 1] ?? '');
  return { [SAFE]: true, text: out };
}

interface PagePolicy {
  createHTML(text: string): unknown;
  createScriptURL(url: string): unknown;
}

interface PolicyFactory {
  createPolicy(
    name: string,
    rules: { createHTML(t: string): string; createScriptURL(u: string): string },
  ): PagePolicy;
}

/** The policy's name, as the page's Content-Security-Policy allows it. */
export const policyName = 'ossery-floor';

function createPagePolicy(): PagePolicy | null {
  const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
  if (!factory) return null;
  try {
    return factory.createPolicy(policyName, {
      // the text comes only from `html`, whose interpolations are escaped
      createHTML: (text) => text,
      createScriptURL: (url) => {
        if (new URL(url, document.baseURI).origin !== location.origin)
          throw new TypeError(`not the game's own script: ${url}`);
        return url;
      },
    });
  } catch (error) {
    // refused (a second policy of that name): markup writes then fail where the page requires them
    report(error, 'markup: no page policy');
    return null;
  }
}

const pagePolicy = createPagePolicy();

// Custom properties a template sets on its elements (`data-vars="--lane:2;--fill:40%"`): the page
// refuses style attributes, and the style object takes them without one.
const customProperty = /^--[a-z][a-z0-9-]*$/;

function applyVars(root: DocumentFragment): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-vars]')) {
    for (const pair of (el.dataset.vars ?? '').split(';')) {
      const at = pair.indexOf(':');
      const name = pair.slice(0, at).trim();
      if (at > 0 && customProperty.test(name)) el.style.setProperty(name, pair.slice(at + 1).trim());
    }
  }
}

/** Turn composed markup into nodes. */
export function toFragment(markup: SafeHtml): DocumentFragment {
  const tpl = document.createElement('template');
  // a trusted value is taken wherever a string is
  tpl.innerHTML = (pagePolicy ? pagePolicy.createHTML(markup.text) : markup.text) as string;
  applyVars(tpl.content);
  return tpl.content;
}

/** The URL of one of the game's own scripts (its offline worker), as the page's policy takes it. */
export function workerUrl(url: string): string {
  return (pagePolicy ? pagePolicy.createScriptURL(url) : url) as string;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Write a text only when it changes: an equal write is still a page change. */
export function setText(el: Element | null | undefined, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

// the last two characters and the closing marks after them, which a line may not start with
const tail = /\S{2}[”’」』）)》〉】。，、！？：；…!?,.;:]*$/u;

/** A text whose last two characters (and the marks after them) stay on one line: no line of one. */
export function keepTail(text: string): SafeHtml {
  const m = tail.exec(text);
  if (!m || m.index === 0) return html`${text}`;
  return html`${text.slice(0, m.index)}<span class="keep-together">${m[0]}</span>`;
}
