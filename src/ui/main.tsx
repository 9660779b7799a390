import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App.js';
import { connect, takeLaunchToken } from './client/connection.js';
import { WindowContext, type WindowCtx } from './frame/context.js';
import { onlineEvent, startOnlineWindow } from './online/flows.js';
import { makeOnlineStore } from './online/onlineStore.js';
import { onEvent, startWindow } from './state/flows.js';
import { makeHolder } from './state/holder.js';

// Connect once, outside React, so a re-run effect never spends the single-use token twice.
const holder = makeHolder();
const online = makeOnlineStore();
let ctx: WindowCtx | null = null;
const conn = connect(takeLaunchToken(), {
  onEvent: (message) => {
    if (ctx) onEvent(ctx, message);
    onlineEvent(online, message);
  },
  onStatus: (status) => holder.dispatch({ type: 'status', status }),
});
ctx = { call: conn.call, holder, online };

// The page never leaves itself: links elsewhere go to the back end, which opens them in the
// system's browser when its link check allows, and new windows are refused.
document.addEventListener('click', (e) => {
  const link = e.target instanceof Element ? e.target.closest('a[href]') : null;
  if (!(link instanceof HTMLAnchorElement) || (link.origin === location.origin && !link.target)) return;
  e.preventDefault();
  if (link.origin !== location.origin) void conn.call('open-link', link.href);
}, true);
window.open = (url?: string | URL) => {
  if (url) void conn.call('open-link', new URL(url, location.href).href);
  return null;
};

// Requests wait for the socket to be admitted, so the start can be asked for at once.
void startWindow(ctx);
void startOnlineWindow(ctx);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <WindowContext.Provider value={ctx}>
        <App />
      </WindowContext.Provider>
    </StrictMode>,
  );
}
