// The operating system's own save dialog. Each is started without a shell; the proposed folder,
// name and filter reach it as arguments or environment values, never inside script text, so a
// file name (made of a subnet text, but a path chosen earlier is the user's) cannot change what
// the script does.
import { join } from 'node:path';
import { runTool, type ToolExit, type ToolRun } from './tool.js';
import { state } from '../state/state.js';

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

/**
 * How to read a dialog's exit: which codes mean a chosen path (on standard output) or a cancel,
 * and what the tool prints when it exits with a cancel's code because it could not be shown.
 */
interface Dialog extends ToolRun {
  ok: number;
  cancel: readonly number[];
  broken?: RegExp;
}

// GTK exits with 1, the code of a cancel, when it finds no display it can talk to:
//   (zenity:7220): Gtk-WARNING **: 03:27:15.036: cannot open display: :99
const ZENITY_BROKEN = /cannot open display/i;
// Qt says so before it gives up, in words that differ between its versions (as users of Qt
// programs report them); the exit code that follows is an abort's, or whatever the build makes it:
//   qt.qpa.xcb: could not connect to display :99
//   This application failed to start because no Qt platform plugin could be initialized.
//   qt.qpa.screen: QXcbConnection: Could not connect to display
//   Could not connect to any X display.
const KDIALOG_BROKEN = /could not connect to (?:any X )?display|no Qt platform plugin|failed to create wl_display/i;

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
    ok: 0, cancel: [1], broken: ZENITY_BROKEN,
  };
  const kdialog: Dialog = {
    file: 'kdialog',
    args: ['--title', ask.title, '--getsavefilename', path, `${ask.filter} (*.${ask.ext})`],
    ok: 0, cancel: [1], broken: KDIALOG_BROKEN,
  };
  return /kde/i.test(env.XDG_CURRENT_DESKTOP ?? '') ? [kdialog, zenity] : [zenity, kdialog];
}

/**
 * What one dialog's exit says: a path, a cancel, or 'unavailable' when it was missing (null) or
 * broke (an unknown option, no display after all, a cancel's code with the tool saying it could
 * not be shown). An empty answer is a cancel.
 */
export function readPick(dialog: Dialog, exit: ToolExit | null): SavePick {
  if (!exit) return 'unavailable';
  if (dialog.cancel.includes(exit.code ?? -1)) return dialog.broken?.test(exit.err) ? 'unavailable' : 'canceled';
  if (exit.code !== dialog.ok) return 'unavailable';
  const path = exit.out.replace(/\r?\n$/, '');
  return path === '' ? 'canceled' : { path };
}

/**
 * Shows the first dialog of this system that can be shown; when none can, the caller uses the
 * window's own dialog.
 */
export async function pickSavePath(ask: SaveAsk): Promise<SavePick> {
  for (const dialog of saveDialogs(ask, state.platform, process.env)) {
    const pick = readPick(dialog, await runTool(dialog));
    if (pick !== 'unavailable') return pick;
  }
  return 'unavailable';
}
