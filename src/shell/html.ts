// Screens are composed as markup from tables and state. Every interpolated value is escaped
// unless it is itself markup built here, so a stored text can never become markup.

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

/** Turn composed markup into nodes. */
export function toFragment(markup: SafeHtml): DocumentFragment {
  const tpl = document.createElement('template');
  tpl.innerHTML = markup.text;
  return tpl.content;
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
