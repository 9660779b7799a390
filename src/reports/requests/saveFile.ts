// Saving a file for the user: the folder the dialog opens in, the dialog (the system's, or the
// window's own where the system has none), and the write, after which the file may be revealed.
import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { FILTER_KO, type SaveExt } from '../names.js';
import type { SaveAnswer, SaveDialogAsk } from '../ops.js';
import type { Question } from '../../types.js';
import { cutText } from '../../text.js';
import { askUser } from '../../service/state/ask.js';
import { errorText, LOG_KO, writeLog } from '../../service/state/log.js';
import { send } from '../../service/state/events.js';
import { documentsDir } from '../../service/shell/documents.js';
import { isFile, isFolder } from '../../service/shell/paths.js';
import { pickSavePath } from '../../service/shell/saveDialog.js';
import { state } from '../../service/state/state.js';
import { saveNow } from '../../service/state/persist.js';

export const SAVE_KO = {
  title: '저장할 곳',
  replace: (name: string): Question => ({
    title: '같은 이름의 파일이 있습니다',
    message: `${name} 파일이 이미 있습니다. 바꿀까요?`,
    detail: '바꾸면 원래 파일의 내용은 없어집니다.',
    ok: '바꾸기',
  }),
} as const;

/** Longer than any path a file system takes. */
const MAX_PATH = 4096;

export const WRITE_FAILED = { error: 'write' } as const;

/** The operator's choice of the window's dialog even where the system has one (tests, kiosks). */
function windowDialogOnly(): boolean {
  return process.env.VELKA_SAVE_DIALOG === 'window';
}

/** The folder saved to last while it still exists, else the documents folder. */
export function saveDir(): string {
  const last = state.store.lastDir;
  return last !== '' && isFolder(last) ? last : documentsDir();
}

/** Records a path just chosen: its folder for the next dialog, the path for revealing. */
export async function rememberDir(path: string): Promise<void> {
  state.store.lastDir = dirname(path);
  state.savedFiles.add(path);
  // Only a convenience for the next dialog: a failed save shows in the window's save notice.
  await saveNow();
}

/** Asks the window for a path; null for a cancel, a window that is gone, or a dialog already open. */
function askWindow(path: string, ext: SaveExt): Promise<string | null> {
  if (state.pendingSave || state.windows.size === 0) return Promise.resolve(null);
  const id = ++state.saveSeq;
  return new Promise<string | null>((done) => {
    state.pendingSave = { id, resolve: done };
    const ask: SaveDialogAsk = { id, path, filter: FILTER_KO[ext], ext };
    send('save-dialog', ask);
  }).finally(() => {
    if (state.pendingSave?.id === id) state.pendingSave = null;
  });
}

/** The window's reply to its save dialog `id`; stale or unknown ids are ignored. */
export function answerSave(id: unknown, path: unknown): void {
  const pending = state.pendingSave;
  if (pending && pending.id === id) pending.resolve(typeof path === 'string' ? cutText(path, MAX_PATH) : null);
}

/** Called when the last window page is gone: nobody can answer its save dialog. */
export function dropSaveDialog(): void {
  state.pendingSave?.resolve(null);
}

/**
 * The window's dialog, as the system's dialogs behave: a typed path is taken relative to the
 * proposed folder, and an existing file is replaced only after the user says so; a no shows the
 * dialog again with the path typed.
 */
async function windowSavePath(dir: string, name: string, ext: SaveExt): Promise<string | null> {
  let proposal = join(dir, name);
  for (;;) {
    const typed = (await askWindow(proposal, ext))?.trim() ?? '';
    if (typed === '') return null;
    const path = resolve(dir, typed);
    if (!isFile(path) || await askUser(SAVE_KO.replace(basename(path)))) return path;
    proposal = path;
  }
}

/** The full path the user chose for `base`.`ext`, or null when the save was cancelled. */
export async function chooseSavePath(base: string, ext: SaveExt): Promise<string | null> {
  const dir = saveDir();
  const name = `${base}.${ext}`;
  if (!windowDialogOnly()) {
    const pick = await pickSavePath({ dir, name, ext, filter: FILTER_KO[ext], title: SAVE_KO.title });
    if (pick === 'canceled') return null;
    if (pick !== 'unavailable') return resolve(dir, pick.path);
  }
  return windowSavePath(dir, name, ext);
}

/**
 * Asks where `base`.`ext` goes and, with the question out, takes what the file is made of: the
 * dialog does not wait for a whole subnet's devices to be worked out. Nothing else runs between
 * the question and `take`, so what it takes is the store as the request came.
 */
export async function askThenTake<T>(base: string, ext: SaveExt, take: () => T): Promise<{ path: string; taken: T } | null> {
  const choosing = chooseSavePath(base, ext);
  const taken = take();
  const path = await choosing;
  return path === null ? null : { path, taken };
}

/** Writes beside the target and renames over it, so a failed write leaves an older file whole. */
async function writeReplacing(path: string, bytes: Uint8Array): Promise<void> {
  const part = join(dirname(path), `.${basename(path)}.${randomBytes(4).toString('hex')}.part`);
  try {
    await writeFile(part, bytes, { flag: 'wx' });
    await rename(part, path);
  } catch (e) {
    await rm(part, { force: true }).catch(() => {});
    throw e;
  }
}

/**
 * Remembers the chosen path, makes the file's bytes and writes them. A failure in either answers
 * an error at once, and a path that was never written is not revealable.
 */
export async function writeSaved(path: string, make: () => Promise<Uint8Array> | Uint8Array): Promise<SaveAnswer> {
  const fresh = !state.savedFiles.has(path);
  await rememberDir(path);
  try {
    await writeReplacing(path, await make());
    return { path };
  } catch (err) {
    writeLog(LOG_KO.fileSave(path, errorText(err)));
    if (fresh) state.savedFiles.delete(path);
    return WRITE_FAILED;
  }
}
