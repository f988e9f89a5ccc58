// Short notices. gameToast is the one way to show one; it drops every message about music or
// about returning to the hall. In landscape the layout hides toasts; they are still timed.

import '../styles/toast.css';
import { after } from '../platform/clock';
import { screenArea } from './router';

export type ToastTone = 'info' | 'good' | 'warn' | 'danger';
export type FloatTone = 'good' | 'bad';

export const toastFilter = ['背景音乐', '声场', '音乐已', '播放中', '接入', '返回控制中心大厅'] as const;

export const toastTiming = { show: 20, hide: 1850, remove: 2300 } as const;
export const floatLifetime = 980;

const toastTones: readonly ToastTone[] = ['info', 'good', 'warn', 'danger'];

export function isFilteredMessage(message: string): boolean {
  return toastFilter.some((part) => message.includes(part));
}

export function gameToast(message?: string | null, tone: ToastTone = 'info'): void {
  const text = message ?? '';
  if (isFilteredMessage(text)) return;
  removeAllToasts();
  const toast = document.createElement('div');
  toast.className = 'game-toast';
  toast.dataset.tone = toastTones.includes(tone) ? tone : 'info';
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  document.body.appendChild(toast);
  // Each timer holds its own toast: once replaced, a toast's timers touch a detached node.
  after(toastTiming.show, () => toast.classList.add('show'));
  after(toastTiming.hide, () => toast.classList.remove('show'));
  after(toastTiming.remove, () => toast.remove());
}

export function removeAllToasts(): void {
  document.querySelectorAll('.game-toast').forEach((el) => el.remove());
}

/** The sweeps' removal: toasts whose text the filter would have dropped. */
export function removeFilteredToasts(): void {
  document.querySelectorAll('.game-toast').forEach((el) => {
    if (isFilteredMessage(el.textContent ?? '')) el.remove();
  });
}

export function floatFeedback(
  text: string,
  tone: FloatTone = 'good',
  target: HTMLElement | null = screenArea(),
): void {
  if (!target) return;
  const label = document.createElement('span');
  label.className = 'float-feedback';
  label.dataset.tone = tone === 'bad' ? 'bad' : 'good';
  label.setAttribute('aria-hidden', 'true');
  label.textContent = text;
  // The label is placed against its target; a static target would let it escape elsewhere.
  if (globalThis.getComputedStyle?.(target).position === 'static') target.style.position = 'relative';
  target.appendChild(label);
  after(floatLifetime, () => label.remove());
}
