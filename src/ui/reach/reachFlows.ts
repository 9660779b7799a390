// Carrying out a device action from the panel or a menu: copying happens here in the window;
// everything that reaches the device or the network is asked of the back end, which looks the
// device up again and checks the exclusion list itself.
import { devKey } from '../../knowledge/devices.js';
import { isFailure, type Failure } from '../../protocol.js';
import type { Action } from '../../reach/actions.js';
import type { AnnotatedDevice } from '../../types.js';
import type { Ctx } from '../state/holder.js';
import { failureText } from '../state/texts.js';
import { copyWhat, REACH_KO } from './texts.js';

/** Writes the text to the system clipboard; false when the browser refused. */
export type Copier = (text: string) => Promise<boolean>;

export const writeClipboard: Copier = async (text) => {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
};

function say(ctx: Ctx, text: string): void {
  ctx.holder.dispatch({ type: 'message', text });
}

function failed(ctx: Ctx, op: 'open-device' | 'wake-device' | 'ping-device', answer: Failure): void {
  // The user said no to the question: nothing to tell.
  if (answer.error === 'cancel') return;
  say(ctx, failureText(op, answer));
}

export async function runAction(ctx: Ctx, cidr: string, dev: AnnotatedDevice, action: Action,
  copy: Copier = writeClipboard): Promise<void> {
  const target = { cidr, ip: dev.ip };
  switch (action.kind) {
    case 'copy-ip':
    case 'copy-mac':
    case 'copy-name': {
      const text = action.kind === 'copy-ip' ? dev.ip : action.kind === 'copy-mac' ? dev.mac : dev.name;
      say(ctx, (await copy(text)) ? REACH_KO.copied(copyWhat(action.kind), text) : REACH_KO.copyFailed);
      return;
    }
    case 'web':
    case 'rdp':
    case 'share': {
      const answer = await ctx.call('open-device', { ...target, launch: action });
      if (isFailure(answer)) failed(ctx, 'open-device', answer);
      else say(ctx, REACH_KO.opened[action.kind]);
      return;
    }
    case 'wake': {
      const answer = await ctx.call('wake-device', target);
      if (isFailure(answer)) failed(ctx, 'wake-device', answer);
      else say(ctx, REACH_KO.woke(dev.ip));
      return;
    }
    case 'ping': {
      // The answers show in the device's panel, so a ping sent from a menu opens it.
      ctx.holder.dispatch({ type: 'select', key: devKey(dev) });
      ctx.holder.dispatch({ type: 'ping-sent', ip: dev.ip });
      const answer = await ctx.call('ping-device', target);
      if (isFailure(answer)) failed(ctx, 'ping-device', answer);
      ctx.holder.dispatch({ type: 'ping-answered', ip: dev.ip, result: isFailure(answer) ? null : answer });
    }
  }
}
