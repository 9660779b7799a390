// The state file on disk: reading it at start, with recovery from a damaged or half-written
// file, and writing it after every change.
//
// A save never leaves "korvane.json" partly written: the new version goes to the temporary
// file, is flushed to the disk, and only then renamed over the main file.

import { copyFileSync, existsSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { copyFile, mkdir, open, rename, stat, type FileHandle } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import { defaultStore } from '../normalize.js';
import { mergeBackup, mergeBackupSalvage, mergeSalvage } from '../recover.js';
import { salvageProtect, type Salvage } from '../salvage.js';
import { STORE_READ_CHARS } from '../limit.js';
import { storePieces } from '../serialize.js';
import { readStoreFile } from './read.js';
import type { Loaded, Recovered, SaveFault, Store } from '../types.js';

/** Damaged main files kept from earlier starts. */
export const BROKEN_KEEP = 3;

const MAIN = 'korvane.json';
const BROKEN = /^korvane\.broken-(\d+)\.json$/;
/** Windows refuses a rename while another program (a virus scanner, a backup tool) holds the file. */
const RENAME_BUSY = new Set(['EPERM', 'EBUSY', 'EACCES']);
const RENAME_WAITS_MS = [50, 100, 150, 250, 400];
const FULL = new Set(['ENOSPC', 'EDQUOT']);
const DENIED = new Set(['EACCES', 'EPERM', 'EROFS']);
const WINDOWS = process.platform === 'win32';
/** Text gathered before each write: a quarter of a megabyte, a millisecond or two of serialising. */
const WRITE_CHARS = 1 << 18;

interface StorePaths {
  main: string;
  tmp: string;
  bak: string;
}

function storePaths(dir: string): StorePaths {
  const main = join(dir, MAIN);
  return { main, tmp: `${main}.tmp`, bak: `${main}.bak` };
}

export function brokenName(ms: number): string {
  return `korvane.broken-${ms}.json`;
}

/** One of the store's files as found at start. */
type Found =
  | { kind: 'missing' }
  /** It is there but gives no text: no permission, a folder in its place, a failing disk. */
  | { kind: 'unreadable' }
  /** What could be read out of a text that is no store; the text itself is not kept. */
  | { kind: 'damaged'; salvage: Salvage }
  | { kind: 'store'; store: Store };

/**
 * Only a file that does not exist counts as missing: one that is there but cannot be read may
 * still hold the exclusion list and the marks, and a start that took it for a first run would
 * write over it. Any JSON that is not an object (a list, a number) is a damaged file, not an
 * empty store: read as the default store, its next save would push the good backup out.
 */
function readFound(path: string, withLarge = true): Found {
  try {
    const store = readStoreFile(path, withLarge);
    if (store !== null) return { kind: 'store', store };
    // Damaged files are rare and the salvage needs their text whole; only they are read as one.
    return { kind: 'damaged', salvage: salvageProtect(readFileSync(path, 'utf8')) };
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    // Only the file system's refusals say something of the file; a fault of the program is no damaged file.
    if (code === undefined) throw e;
    return code === 'ENOENT' ? { kind: 'missing' } : { kind: 'unreadable' };
  }
}

async function renameRetrying(from: string, to: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await rename(from, to);
      return;
    } catch (e) {
      const wait = RENAME_WAITS_MS[attempt];
      if (wait === undefined || !RENAME_BUSY.has((e as NodeJS.ErrnoException).code ?? '')) throw e;
      await sleep(wait);
    }
  }
}

/**
 * Writes the pieces a quarter of a megabyte at a time and flushes the file to the disk. Each write lets the
 * event loop run, so requests, progress and a stop are handled while a large store is written.
 */
async function writeFlushed(path: string, pieces: Iterable<string>): Promise<void> {
  const file = await open(path, 'w', 0o600);
  try {
    // A leftover temporary file keeps its old mode; the store is nobody else's business.
    if (!WINDOWS) await file.chmod(0o600);
    let text = '';
    let written = 0;
    for (const piece of pieces) {
      text += piece;
      written += piece.length;
      // A file no start could read would go over the main file and, at the next save, the backup.
      if (written > STORE_READ_CHARS) throw new Error('the store is longer than a start can read');
      if (text.length >= WRITE_CHARS) {
        await writeAll(file, text);
        text = '';
      }
    }
    await writeAll(file, text);
    await file.sync();
  } finally {
    await file.close();
  }
}

async function writeAll(file: FileHandle, text: string): Promise<void> {
  const data = Buffer.from(text, 'utf8');
  for (let at = 0; at < data.length;) at += (await file.write(data, at)).bytesWritten;
}

/** Makes the rename itself durable. Windows cannot open a folder for this, and some file systems refuse it. */
async function syncFolder(dir: string): Promise<void> {
  if (WINDOWS) return;
  let folder: FileHandle | undefined;
  try {
    folder = await open(dir, 'r');
    await folder.sync();
  } catch {
    // The data is on disk; only the rename's durability is left to the system.
  } finally {
    await folder?.close();
  }
}

/**
 * Writes the temporary file. A folder in its place, left there by hand or by a tool, is moved
 * aside: it would make every save fail. Opening it fails before any piece is taken.
 */
async function writeTemporary(tmp: string, pieces: Iterable<string>): Promise<void> {
  try {
    await writeFlushed(tmp, pieces);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EISDIR') throw e;
    await rename(tmp, `${tmp}-${Date.now()}`);
    await writeFlushed(tmp, pieces);
  }
}

/** What the window can tell the user about a failed write. */
function faultOf(e: unknown): SaveFault {
  const code = (e as NodeJS.ErrnoException).code ?? '';
  return FULL.has(code) ? 'full' : DENIED.has(code) ? 'denied' : 'other';
}

/**
 * Writes the store as it is at the call; changes made while the save runs are not in it (see
 * storePieces). Gives null when it is on disk, else why not (full or read-only disk, a file held
 * by another program): "korvane.json" then stays as it was, and the caller's next change tries
 * again with the store it still holds. `backup` is false while the main file is known to be
 * damaged: copied over the backup, it would destroy the one good copy.
 *
 * Saves must not overlap: the caller starts one after the one before has finished.
 */
export async function saveStore(dir: string, store: Store, backup = true): Promise<SaveFault | null> {
  const paths = storePaths(dir);
  try {
    // Taken before the first wait: this is the store the save writes.
    const pieces = storePieces(store);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    await writeTemporary(paths.tmp, pieces);
  } catch (e) {
    removeQuietly(paths.tmp);
    return faultOf(e);
  }
  try {
    if (backup) await copyFile(paths.main, paths.bak);
  } catch {
    // No main file yet, or no backup this time; the main file is what matters.
  }
  try {
    await renameRetrying(paths.tmp, paths.main);
  } catch (e) {
    // The complete temporary file stays: the next start reads it, as the main file is missing
    // or damaged or this save would have replaced it.
    return faultOf(e);
  }
  await syncFolder(dir);
  return null;
}

/** Bytes of the main file (never fewer than its characters); 0 when there is none. */
export async function mainFileSize(dir: string): Promise<number> {
  try {
    return (await stat(storePaths(dir).main)).size;
  } catch {
    return 0;
  }
}

function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // A copy that cannot be removed now is removed at a later start.
  }
}

/**
 * Moves a damaged main file aside and keeps only the newest BROKEN_KEEP of them. Gives false when
 * the file is still in its place.
 */
function setAside(dir: string, main: string, now: number): boolean {
  const target = join(dir, brokenName(now));
  let moved = true;
  try {
    renameSync(main, target);
  } catch {
    moved = false;
    // Held by another program: a copy still keeps the damaged file from the next save.
    try {
      copyFileSync(main, target);
    } catch {
      // Nothing more can be done; recovery goes on.
    }
  }
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return moved;
  }
  const broken = names
    .map((name) => ({ name, ms: BROKEN.exec(name)?.[1] }))
    .filter((b): b is { name: string; ms: string } => b.ms !== undefined)
    .sort((a, b) => (BigInt(b.ms) > BigInt(a.ms) ? 1 : BigInt(b.ms) < BigInt(a.ms) ? -1 : 0));
  for (const b of broken.slice(BROKEN_KEEP)) removeQuietly(join(dir, b.name));
  return moved;
}

function factoryStore(): Store {
  const store = defaultStore();
  store.safety = { factory: true, autoPlc: true };
  return store;
}

/** What the salvage gives of a damaged file; nothing of one that could not be read. */
function salvageOf(found: Found): Salvage {
  return found.kind === 'damaged' ? found.salvage : salvageProtect('');
}

/**
 * The backup as recovery needs it: beside a temporary file that reads, only its protected fields
 * (mergeBackup), else the whole store. Where a temporary file is there, those fields were read
 * `early`, before it, while little was held: the values that read parses and drops would
 * otherwise pile up beside the temporary file's whole store before the collector frees them,
 * and take the start's peak past a save's. A temporary file that then does not read has the
 * backup read again, whole.
 */
function backupBeside(bak: string, tmp: Found, early: Found | undefined): Found {
  if (early === undefined) return readFound(bak, tmp.kind !== 'store');
  return tmp.kind === 'store' || early.kind !== 'store' ? early : readFound(bak);
}

/**
 * Reads the store at start. A main file that is damaged, cannot be read or is missing is recovered
 * from the temporary file, the backup and whatever can be salvaged from the damaged text; a
 * recovered store is saved at once. Only when none of the three files exists is it a first run.
 * `recovered` tells the window what happened.
 */
export async function loadStore(dir: string, now: number = Date.now()): Promise<Loaded> {
  const paths = storePaths(dir);
  const main = readFound(paths.main);
  if (main.kind === 'store') return { store: main.store, recovered: '' };
  const early = existsSync(paths.tmp) ? readFound(paths.bak, false) : undefined;
  const tmp = readFound(paths.tmp);
  const bak = backupBeside(paths.bak, tmp, early);
  if (main.kind === 'missing' && tmp.kind === 'missing' && bak.kind === 'missing') {
    return { store: defaultStore(), recovered: '' };
  }

  const stays = main.kind !== 'missing' && !setAside(dir, paths.main, now);
  let store: Store;
  let recovered: Recovered;
  if (tmp.kind === 'store') {
    // The last save wrote its new version but did not get to the rename.
    store = tmp.store;
    if (bak.kind === 'store') store = mergeBackup(store, bak.store);
    else if (bak.kind !== 'missing') store = mergeBackupSalvage(store, salvageOf(bak));
    // A main file beside it that did not read may hold marks the temporary file lacks.
    if (main.kind !== 'missing') store = mergeSalvage(store, salvageOf(main));
    recovered = 'bak';
  } else {
    // The main file's text when it was read; with no main file, the temporary file's. A main
    // file that could not be read gives nothing, so the lock goes on.
    const salvage = salvageOf(main.kind === 'missing' ? tmp : main);
    if (bak.kind === 'store') {
      store = bak.store;
      recovered = 'bak';
    } else {
      store = factoryStore();
      recovered = salvage.complete ? 'salvage' : 'lost';
    }
    store = mergeSalvage(store, salvage);
  }
  const fault = await saveStore(dir, store, !stays);
  if (fault === null) return { store, recovered };
  // The damaged main file stays the damaged main file until a save replaces it.
  return { store, recovered, saveFault: fault, ...(stays ? { mainDamaged: true } : {}) };
}
