// How a change is worded in the window, the reports and the notifications, and which changes call
// for the user's attention.
import { devName } from '../knowledge/devices.js';
import { portInfo } from '../knowledge/ports.js';
import { textOf } from '../text.js';
import type { Change, ChangeType, Device } from '../types.js';

interface Words {
  name: string;
  ip: string;
  mac: string;
  from: string;
  ports: string;
}

export const CHANGE_KO: Readonly<Record<ChangeType, (w: Words) => string>> = {
  new: (w) => `처음 보는 기기: ${w.name} (${w.ip})${w.mac ? ` · ${w.mac}` : ''}`,
  gone: (w) => `안 보이는 기기: ${w.name} (${w.ip})`,
  ip: (w) => `주소가 바뀜: ${w.name} ${w.from} → ${w.ip}`,
  open: (w) => `새로 열린 포트: ${w.name} (${w.ip}) — ${w.ports}`,
  closed: (w) => `닫힌 포트: ${w.name} (${w.ip}) — ${w.ports}`,
};

/** One line for a change. Logged devices carry no labels, so a change names a device by what was found. */
export function changeText(c: Change): string {
  if (!Object.hasOwn(CHANGE_KO, c.type)) return '';
  // Log entries come back from the state file with only the address checked; wording must not trip on the rest.
  const dev = c.dev as Partial<Record<keyof Device, unknown>>;
  const ip = textOf(dev.ip);
  const ports = Array.isArray(c.ports) ? c.ports : [];
  return CHANGE_KO[c.type]({
    name: devName({ name: textOf(dev.name), vendor: textOf(dev.vendor), ip }),
    ip,
    mac: textOf(dev.mac),
    from: textOf(c.from),
    ports: ports.map((p) => `${p}(${portInfo(p).name})`).join(', '),
  });
}

export function isAlert(c: Pick<Change, 'type'>): boolean {
  return c.type === 'new' || c.type === 'open';
}
