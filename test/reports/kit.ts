// What the save tests need around the back end: a home with a documents folder, stand-ins for
// the desktop tools that record how they were started, a folder nothing can be written to, and
// the processes a print has left running.
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { inflateSync } from 'node:zlib';

const run = promisify(execFile);
const asRoot = process.getuid?.() === 0;

/** A temporary home folder with an empty Documents folder in it. */
export async function makeHome(): Promise<{ home: string; docs: string }> {
  const home = await mkdtemp(join(tmpdir(), 'velka-home-'));
  const docs = join(home, 'Documents');
  await mkdir(docs);
  return { home, docs };
}

export interface Stubs {
  /** Put in front of PATH. */
  dir: string;
  /** How a tool answers its next calls: what it prints and its exit code. */
  answer(name: string, out: string, code: number): Promise<void>;
  /** Every call so far: the tool's name and its arguments. */
  calls(): Promise<string[][]>;
}

// Records its name and arguments (NUL between them, RS after each call), prints its prepared
// output and exits with its prepared code.
const STUB = `#!/bin/sh
dir=$(dirname "$0"); name=$(basename "$0")
{ printf '%s\\0' "$name" "$@"; printf '\\036'; } >> "$dir/calls.log"
if [ -f "$dir/$name.out" ]; then cat "$dir/$name.out"; fi
exit "$(cat "$dir/$name.code" 2>/dev/null || echo 0)"
`;

/** Stand-ins for the named tools, in a folder of their own under `parent`. */
export async function stubTools(parent: string, names: readonly string[]): Promise<Stubs> {
  const dir = join(parent, 'bin');
  await mkdir(dir, { recursive: true });
  for (const name of names) await writeFile(join(dir, name), STUB, { mode: 0o755 });
  return {
    dir,
    async answer(name, out, code) {
      await writeFile(join(dir, `${name}.out`), out);
      await writeFile(join(dir, `${name}.code`), String(code));
    },
    async calls() {
      const text = await readFile(join(dir, 'calls.log'), 'utf8').catch(() => '');
      return text.split('\x1e').filter(Boolean).map((call) => call.split('\0').slice(0, -1));
    },
  };
}

/**
 * A folder that refuses new files, whoever asks: root ignores file modes, so as root it is a
 * read-only mount of its own.
 */
export async function readOnlyFolder(parent: string): Promise<{ dir: string; release(): Promise<void> }> {
  const dir = join(parent, 'read-only');
  await mkdir(dir);
  if (asRoot) await run('mount', ['-t', 'tmpfs', '-o', 'ro,size=64k', 'tmpfs', dir]);
  else await chmod(dir, 0o555);
  return {
    dir,
    async release() {
      if (asRoot) await run('umount', [dir]);
      else await chmod(dir, 0o755);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The processes that run (zombies left out), each with its parent's id. */
export async function liveProcesses(): Promise<{ pid: number; parent: number }[]> {
  const out: { pid: number; parent: number }[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    // The name field may hold spaces and parentheses; the fields after its last ')' do not.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (fields[0] !== 'Z') out.push({ pid: Number(entry), parent: Number(fields[1]) });
  }
  return out;
}

const STARTER = /[\\/]net[\\/]node[\\/]starter\.[jt]s$/;

/** `parent`'s running children, each with its command line's arguments and whether it is a tool starter. */
async function childrenOf(parent: number): Promise<{ pid: number; args: string[]; starter: boolean }[]> {
  const out: { pid: number; args: string[]; starter: boolean }[] = [];
  for (const { pid } of (await liveProcesses()).filter((p) => p.parent === parent)) {
    const args = (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split('\0');
    out.push({ pid, args, starter: args.some((arg) => STARTER.test(arg)) });
  }
  return out;
}

/** `parent`'s running children but the tool starters, each with its command line's arguments. */
async function startedBy(parent: number): Promise<{ pid: number; args: string[] }[]> {
  return (await childrenOf(parent)).filter((child) => !child.starter).map(({ pid, args }) => ({ pid, args }));
}

/** The tool starters `parent` has running. */
export async function toolStarters(parent: number): Promise<number[]> {
  return (await childrenOf(parent)).filter((child) => child.starter).map((child) => child.pid);
}

/**
 * Processes whose parent is `parent` (this one unless told): the browsers it started and has not
 * ended. The tool starters a process keeps once it has run a system tool are not among them.
 */
export async function children(parent: number = process.pid): Promise<number[]> {
  return (await startedBy(parent)).map((child) => child.pid);
}

/** The command lines of `parent`'s running children, so a check that none runs says which one did. */
export async function childCommands(parent: number): Promise<string[]> {
  return (await startedBy(parent)).map((child) => child.args.join(' ').trim());
}

/**
 * Width and height of an 8-bit RGB or RGBA PNG, decoded whole: its chunks read, its picture data
 * inflated and found to hold every row, so a file cut short or garbled does not pass.
 */
export function decodePng(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error('no PNG signature');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const [depth, colour] = [bytes[24], bytes[25]];
  if (depth !== 8 || (colour !== 2 && colour !== 6)) throw new Error(`unexpected PNG format ${depth}/${colour}`);
  const data: Buffer[] = [];
  let end = false;
  for (let at = 8; at < bytes.length && !end; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('latin1');
    if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
    end = type === 'IEND';
    at += 12 + length;
  }
  if (!end) throw new Error('no IEND chunk');
  const rows = inflateSync(Buffer.concat(data));
  if (rows.length !== height * (1 + width * (colour === 6 ? 4 : 3))) throw new Error('the picture data is not whole');
  return { width, height };
}
