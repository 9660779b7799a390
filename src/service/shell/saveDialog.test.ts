// The system save dialogs as started: the proposed folder, name and filter travel as data, so a
// hostile name cannot turn into script. (macOS cannot run here; its command is checked as built.
// The Windows dialog helper runs under Wine in test/release/launcher.test.ts, Linux's dialogs as
// stand-ins in test/requests/reports.test.ts.)
import { describe, expect, it } from 'vitest';
import { readPick, saveDialogs, type SaveAsk, type SavePick } from './saveDialog.js';
import type { ToolExit } from './tool.js';

const plain: SaveAsk = { dir: 'C:\\Users\\김\\Documents', name: 'Velka Orrim-점검-10.0.0.0_16-20250105-0930.csv', filter: 'CSV (엑셀)',
  ext: 'csv', title: '저장할 곳' };
const hostile: SaveAsk = {
  ...plain,
  dir: `C:\\x'; Remove-Item -Recurse C:\\; '$(calc)\``,
  name: `"; do shell script "rm -rf ~" --.csv`,
};

describe.each<[NodeJS.Platform, string, string[]]>([
  ['darwin', 'osascript', ['-l', 'JavaScript', '-e']],
])('on %s', (platform, file, head) => {
  const [dialog] = saveDialogs(plain, platform, {});
  const [other] = saveDialogs(hostile, platform, {});

  it('runs one fixed script, whatever the file is called', () => {
    expect(saveDialogs(plain, platform, {})).toHaveLength(1);
    expect(dialog?.file).toBe(file);
    expect(dialog?.args.slice(0, head.length)).toEqual(head);
    expect(other?.args).toEqual(dialog?.args);
    const script = dialog!.args.at(-1)!;
    for (const value of [plain.dir, plain.name, hostile.dir, hostile.name, '엑셀']) expect(script).not.toContain(value);
    expect(script).toContain('VELKA_SAVE_NAME');
  });

  it('hands the values over in the environment, exactly', () => {
    expect(other?.env).toEqual({
      VELKA_SAVE_TITLE: '저장할 곳', VELKA_SAVE_DIR: hostile.dir, VELKA_SAVE_NAME: hostile.name,
      VELKA_SAVE_EXT: 'csv', VELKA_SAVE_FILTER: 'CSV (엑셀)|*.csv',
    });
  });
});

describe('on Windows', () => {
  const launcher = 'C:\\Users\\김 대리\\바탕 화면\\Velka Orrim\\Velka Orrim.exe';

  it('asks the launcher beside the runtime, with the values in its environment only', () => {
    const [dialog, ...more] = saveDialogs(hostile, 'win32', { VELKA_LAUNCHER: launcher });
    expect(more).toEqual([]);
    expect(dialog).toEqual({
      file: launcher, args: ['--save-dialog'], ok: 0, cancel: [1],
      env: {
        VELKA_SAVE_TITLE: '저장할 곳', VELKA_SAVE_DIR: hostile.dir, VELKA_SAVE_NAME: hostile.name,
        VELKA_SAVE_EXT: 'csv', VELKA_SAVE_FILTER: 'CSV (엑셀)|*.csv',
      },
    });
  });

  it('has no native dialog when not started by the launcher', () => {
    expect(saveDialogs(plain, 'win32', {})).toEqual([]);
  });
});

describe('on Linux', () => {
  const ask: SaveAsk = { ...plain, dir: '/home/김/문서', name: `-x "y" $(z).png`, filter: 'PNG 그림', ext: 'png' };
  const names = (env: Record<string, string>) => saveDialogs(ask, 'linux', env).map((d) => d.file);

  it.each<[string, Record<string, string>, string[]]>([
    ['no display: none', {}, []],
    ['X11', { DISPLAY: ':0' }, ['zenity', 'kdialog']],
    ['Wayland', { WAYLAND_DISPLAY: 'wayland-0' }, ['zenity', 'kdialog']],
    ['a KDE desktop', { DISPLAY: ':0', XDG_CURRENT_DESKTOP: 'KDE' }, ['kdialog', 'zenity']],
  ])('%s', (_name, env, files) => {
    expect(names(env)).toEqual(files);
  });

  it('gives the path and the filter as single arguments', () => {
    const [zenity, kdialog] = saveDialogs(ask, 'linux', { DISPLAY: ':0' });
    expect(zenity?.args).toContain('--filename=/home/김/문서/-x "y" $(z).png');
    expect(zenity?.args).toContain('--file-filter=PNG 그림 | *.png');
    expect(kdialog?.args).toEqual(['--title', '저장할 곳', '--getsavefilename', '/home/김/문서/-x "y" $(z).png', 'PNG 그림 (*.png)']);
  });
});

describe('what a dialog\'s exit says', () => {
  const [zenity, kdialog] = saveDialogs(plain, 'linux', { DISPLAY: ':0' });
  const exit = (code: number | null, out = '', err = ''): ToolExit => ({ code, out, err });
  // zenity's lines as it printed them here (Debian, GTK 3) on Xvfb and with no display; kdialog's
  // as users of Qt programs report them, Qt 5.15 and an older Qt 5.
  it.each<[string, typeof zenity, ToolExit | null, SavePick]>([
    ['a chosen path', zenity, exit(0, '/home/김/문서/a.csv\n'), { path: '/home/김/문서/a.csv' }],
    ['an empty answer', zenity, exit(0, '\n'), 'canceled'],
    ['a cancel', zenity, exit(1), 'canceled'],
    // A cancel is not silent either: on a desktop without a session bus GLib complains as it closes.
    ['a cancel with GLib\'s warnings', zenity, exit(1, '', '\n(zenity:18075): dconf-WARNING **: 04:04:17.179: failed to commit changes to dconf: Failed to execute child process \u201cdbus-launch\u201d (No such file or directory)\n'), 'canceled'],
    ['no display', zenity, exit(1, '', '\n(zenity:7220): Gtk-WARNING **: 03:27:15.036: cannot open display: :99\n'), 'unavailable'],
    ['an unknown option', zenity, exit(255, 'This option is not available. Please see --help for all possible usages.\n'), 'unavailable'],
    ['killed', zenity, exit(null), 'unavailable'],
    ['not installed', zenity, null, 'unavailable'],
    ['a kdialog cancel', kdialog, exit(1), 'canceled'],
    ['a kdialog without a display', kdialog, exit(1, '', 'qt.qpa.xcb: could not connect to display :99\n'), 'unavailable'],
    ['an older Qt without a display', kdialog, exit(1, '', 'qt.qpa.screen: QXcbConnection: Could not connect to display \nCould not connect to any X display.\n'), 'unavailable'],
  ])('%s', (_name, dialog, run, pick) => {
    expect(readPick(dialog!, run)).toEqual(pick);
  });
});
