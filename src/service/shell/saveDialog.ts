// The operating system's own save dialog. Each is started without a shell; the proposed folder,
// name and filter reach it as arguments or environment values, never inside script text, so a
// file name (made of a subnet text, but a path chosen earlier is the user's) cannot change what
// the script does.
import { join } from 'node:path';
import { runTool, type ToolRun } from './tool.js';

export interface SaveAsk {
  /** Folder the dialog opens in. */
  dir: string;
  /** Proposed file name with its extension. */
  name: string;
  /** Name of the one file filter, e.g. "CSV (엑셀)". */
  filter: string;
  /** Extension without the dot. */
  ext: string;
  /** Title of the dialog. */
  title: string;
}

/** What a dialog gave: a path, a cancel, or nothing because it could not be shown. */
export type SavePick = { path: string } | 'canceled' | 'unavailable';

/** How to read a dialog's exit: which codes mean a chosen path (on standard output) or a cancel. */
interface Dialog extends ToolRun {
  ok: number;
  cancel: readonly number[];
}

// JavaScript for Automation reads the environment through Foundation, which keeps non-ASCII
// names intact. "choose file name" asks before replacing a file; a cancel is error -128.
const JXA = `function run() {
  const app = Application.currentApplication();
  app.includeStandardAdditions = true;
  const env = $.NSProcessInfo.processInfo.environment;
  const get = (key) => ObjC.unwrap(env.objectForKey(key));
  app.activate();
  try {
    return app.chooseFileName({ withPrompt: get('VELKA_SAVE_TITLE'), defaultName: get('VELKA_SAVE_NAME'),
      defaultLocation: Path(get('VELKA_SAVE_DIR')) }).toString();
  } catch (e) {
    if (e.errorNumber === -128) return '';
    throw e;
  }
}`;

type Env = Record<string, string | undefined>;

/** The dialogs to try on this system, in order. */
export function saveDialogs(ask: SaveAsk, platform: NodeJS.Platform, env: Env): Dialog[] {
  const values = {
    VELKA_SAVE_TITLE: ask.title,
    VELKA_SAVE_DIR: ask.dir,
    VELKA_SAVE_NAME: ask.name,
    VELKA_SAVE_EXT: ask.ext,
    VELKA_SAVE_FILTER: `${ask.filter}|*.${ask.ext}`,
  };
  if (platform === 'win32') {
    // The launcher (Velka Orrim.exe, which names itself in VELKA_LAUNCHER) shows the common
    // item dialog: the path on standard output with 0, a cancel with 1. Run without it, as from
    // a source checkout, there is no native dialog.
    const helper = env.VELKA_LAUNCHER;
    return helper ? [{ file: helper, args: ['--save-dialog'], env: values, ok: 0, cancel: [1] }] : [];
  }
  if (platform === 'darwin') {
    return [{ file: 'osascript', args: ['-l', 'JavaScript', '-e', JXA], env: values, ok: 0, cancel: [] }];
  }
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return [];
  const path = join(ask.dir, ask.name);
  const zenity: Dialog = {
    file: 'zenity',
    args: ['--file-selection', '--save', '--confirm-overwrite', `--title=${ask.title}`, `--filename=${path}`,
      `--file-filter=${ask.filter} | *.${ask.ext}`],
    ok: 0, cancel: [1],
  };
  const kdialog: Dialog = {
    file: 'kdialog',
    args: ['--title', ask.title, '--getsavefilename', path, `${ask.filter} (*.${ask.ext})`],
    ok: 0, cancel: [1],
  };
  return /kde/i.test(env.XDG_CURRENT_DESKTOP ?? '') ? [kdialog, zenity] : [zenity, kdialog];
}

/**
 * Shows the first dialog of this system that runs. One that is missing or breaks (an unknown
 * option, no display after all) counts as unavailable, so the next one, or the window's own
 * dialog, is used instead; an empty answer is a cancel.
 */
export async function pickSavePath(ask: SaveAsk): Promise<SavePick> {
  for (const dialog of saveDialogs(ask, process.platform, process.env)) {
    const exit = await runTool(dialog);
    if (!exit) continue;
    if (dialog.cancel.includes(exit.code ?? -1)) return 'canceled';
    if (exit.code !== dialog.ok) continue;
    const path = exit.out.replace(/\r?\n$/, '');
    return path === '' ? 'canceled' : { path };
  }
  return 'unavailable';
}
