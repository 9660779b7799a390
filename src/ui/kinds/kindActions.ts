// The main window's kind actions for one or more devices. The frame (frame/Body.tsx) makes them
// once with its request function, its message and its reload of the shown snapshot.

import { isFailure, type Call } from '../../protocol.js';
import type { KindId } from '../../types.js';
import { KIND_TOOLS_KO } from './kindTools.js';

export interface KindActionDeps {
  call: Call;
  showMessage(text: string): void;
  /** Reads the shown subnet's snapshot again (the last-scan request) and shows it. */
  reload(): Promise<void> | void;
}

export interface KindActions {
  setKind(keys: readonly string[], kind: KindId | null): Promise<void>;
  setIcon(keys: readonly string[], icon: string): Promise<void>;
}

export function makeKindActions({ call, showMessage, reload }: KindActionDeps): KindActions {
  return {
    async setKind(keys, kind) {
      // All at once: the back end handles them in arrival order, and one reload shows them all.
      const answers = await Promise.all(keys.map((key) => call('set-kind', key, kind)));
      if (answers.some((a) => isFailure(a) && a.error === 'limit')) showMessage(KIND_TOOLS_KO.limit);
      await reload();
    },
    async setIcon(keys, icon) {
      await Promise.all(keys.map((key) => call('mark-equipment', key, true, icon)));
      await reload();
    },
  };
}
