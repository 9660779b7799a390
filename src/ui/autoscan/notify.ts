// Desktop notifications through the browser. The page is served from 127.0.0.1, a secure
// context, and the window's browser profile is ours: a permission given once is kept for our
// origin, which stays the same because the back end takes the same port again.
import type { AutoNotice } from '../../autoscan/notice.js';

function supported(): boolean {
  return typeof Notification !== 'undefined';
}

/**
 * Asks for the permission if the user was never asked. Browsers show the question only in
 * answer to the user's own action, so this runs in the handler of the choice.
 */
export function askNotifyPermission(): void {
  if (!supported() || Notification.permission !== 'default') return;
  try {
    void Notification.requestPermission().catch(() => {});
  } catch {
    // An older browser without the promise form: no notifications, the window still counts.
  }
}

/** Shows the notice when allowed; a click brings the window forward and runs `onClick`. */
export function showNotice(notice: AutoNotice, onClick: () => void): void {
  if (!supported() || Notification.permission !== 'granted') return;
  let shown: Notification;
  try {
    shown = new Notification(notice.title, { body: notice.body, lang: 'ko' });
  } catch {
    // Some browsers allow notifications only from a service worker.
    return;
  }
  shown.onclick = () => {
    window.focus();
    shown.close();
    onClick();
  };
}
