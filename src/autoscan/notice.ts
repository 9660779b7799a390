// The desktop notification after an automatic scan that found something to look at.
import { APP_NAME } from '../app.js';
import { changeText, isAlert } from '../store/changeText.js';
import { grouped } from '../text.js';
import type { Change } from '../types.js';

/** Change lines the body shows before it sums up the rest. */
const LINES = 3;

export const AUTO_NOTICE_KO = {
  title: (name: string, n: string, subnet: string) => `${name}: 살펴볼 변화 ${n}건 (${subnet})`,
  more: (rest: string) => `외 ${rest}건`,
} as const;

export interface AutoNotice {
  title: string;
  body: string;
}

/** The notification for the alert changes among `changes`; null when there are none. */
export function autoNotice(subnet: string, changes: readonly Change[]): AutoNotice | null {
  const alerts = changes.filter(isAlert);
  if (alerts.length === 0) return null;
  const lines = alerts.slice(0, LINES).map(changeText);
  if (alerts.length > LINES) lines.push(AUTO_NOTICE_KO.more(grouped(alerts.length - LINES)));
  return { title: AUTO_NOTICE_KO.title(APP_NAME, grouped(alerts.length), subnet), body: lines.join('\n') };
}
