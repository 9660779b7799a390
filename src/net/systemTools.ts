// Which file runs when the program starts a system tool by name. Windows looks for a bare name in
// the current folder first and then along PATH, so a ping.exe dropped beside the program or into a
// writable PATH folder would run in place of the real one: there every tool is started from the
// system folder by its full path, and a name outside this table is not started at all.

/** Where each tool lives under the system root (%SystemRoot%, normally C:\Windows). */
export const WINDOWS_TOOLS: Readonly<Record<string, string>> = {
  ping: 'System32\\ping.exe',
  arp: 'System32\\arp.exe',
  route: 'System32\\route.exe',
  nbtstat: 'System32\\nbtstat.exe',
  netstat: 'System32\\netstat.exe',
  tasklist: 'System32\\tasklist.exe',
  mstsc: 'System32\\mstsc.exe',
  // Explorer is the one program of the system root itself, not of System32.
  explorer: 'explorer.exe',
};

export const DEFAULT_SYSTEM_ROOT = 'C:\\Windows';

// A drive-absolute folder ("C:\WINDOWS", "D:\Windows\") without "." or ".." steps or characters a
// Windows file name cannot hold.
const SYSTEM_ROOT = /^[A-Za-z]:(?:\\(?!\.{1,2}(?:\\|$))[^\\/:*?"<>|]+)+\\?$/;
const hasControl = (text: string): boolean => [...text].some((c) => c.charCodeAt(0) < 32);

/** The system root as the environment gives it, or C:\Windows where it is missing or not a plain folder path. */
export function systemRootOf(value: string | undefined): string {
  const root = (value ?? '').trim();
  return SYSTEM_ROOT.test(root) && !hasControl(root) ? root.replace(/\\$/, '') : DEFAULT_SYSTEM_ROOT;
}

const isWindowsAbsolute = (file: string): boolean => /^[A-Za-z]:\\/.test(file) || file.startsWith('\\\\');

/**
 * The file to start for `file` (a tool's name or a full path): on Windows a name from the table
 * becomes its full path under `systemRoot`, a full path stays, anything else gives null (never
 * started); elsewhere the name is looked up along PATH as usual.
 */
export function programFile(file: string, platform: string, systemRoot: string): string | null {
  if (platform !== 'win32') return file;
  if (isWindowsAbsolute(file)) return file;
  const name = file.toLowerCase().replace(/\.exe$/, '');
  return Object.hasOwn(WINDOWS_TOOLS, name) ? `${systemRoot}\\${WINDOWS_TOOLS[name]}` : null;
}
