// Showing a saved file in the system's file manager: its folder opened with the file selected.
import { dirname } from 'node:path';
import { openExternal } from './opener.js';
import { runTool, startTool, type ToolRun } from './tool.js';
import { state } from '../state/state.js';

/** The file manager's answer over D-Bus comes at once or not at all. */
const DBUS_MS = 5000;

/**
 * A file: URI with every byte outside the unreserved characters percent-encoded, so the URI
 * holds no comma (dbus-send splits its array arguments at commas) and no quote.
 */
export function fileUri(path: string): string {
  const bytes = new TextEncoder().encode(path);
  let out = 'file://';
  for (const b of bytes) {
    const c = String.fromCharCode(b);
    out += /[A-Za-z0-9\-._~/]/.test(c) ? c : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The command that shows the file selected in its folder. */
export function revealCommand(path: string, platform: NodeJS.Platform): ToolRun {
  // Explorer reads its own command line; a Windows path cannot hold a double quote.
  if (platform === 'win32') return { file: 'explorer', args: [`/select,"${path}"`], verbatim: true };
  if (platform === 'darwin') return { file: 'open', args: ['-R', path] };
  return {
    file: 'dbus-send',
    args: ['--session', '--print-reply', `--reply-timeout=${DBUS_MS}`, '--dest=org.freedesktop.FileManager1',
      '--type=method_call', '/org/freedesktop/FileManager1', 'org.freedesktop.FileManager1.ShowItems',
      `array:string:${fileUri(path)}`, 'string:'],
  };
}

/**
 * Shows the file. Where no file manager answers on D-Bus, its folder is opened instead, without
 * the selection.
 */
export async function revealFile(path: string): Promise<void> {
  const run = revealCommand(path, state.platform);
  if (state.platform === 'win32' || state.platform === 'darwin') {
    startTool(run);
    return;
  }
  const exit = await runTool(run, DBUS_MS * 2);
  if (exit?.code !== 0) openExternal(dirname(path));
}
