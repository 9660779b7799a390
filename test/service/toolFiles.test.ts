// The file every system tool starts from on Windows: the system folder by full path, never a name
// the search order (current folder, then PATH) would resolve.
import { describe, expect, it } from 'vitest';
import { MYPC_COMMANDS } from '../../src/mypc/reading.js';
import { arpCommands, gatewayCommand, netbiosCommand, pingCommand } from '../../src/net/commands.js';
import { DEFAULT_SYSTEM_ROOT, programFile, systemRootOf } from '../../src/net/systemTools.js';
import { launchCommand, pingFourCommand, programOf } from '../../src/reach/commands.js';
import { revealCommand } from '../../src/service/shell/reveal.js';

// The root as `set` prints it on installed machines: "SystemRoot=C:\WINDOWS" (upper case on many
// upgraded installs), "C:\Windows" on fresh ones; ss64.com/nt/syntax-variables.html lists the default.
const ROOT = 'C:\\WINDOWS';

describe('every Windows command starts from the system folder', () => {
  it.each<[string, string | undefined, string]>([
    ['ping', pingCommand('win32', '10.0.0.5', 1000)?.file, 'C:\\WINDOWS\\System32\\ping.exe'],
    ['the ARP table', arpCommands('win32')[0]?.file, 'C:\\WINDOWS\\System32\\arp.exe'],
    ['the default gateway', gatewayCommand('win32').file, 'C:\\WINDOWS\\System32\\route.exe'],
    ['NetBIOS names', netbiosCommand('win32', '10.0.0.5')?.file, 'C:\\WINDOWS\\System32\\nbtstat.exe'],
    ['My PC sockets', MYPC_COMMANDS.windows[0]?.file, 'C:\\WINDOWS\\System32\\netstat.exe'],
    ['My PC program names', MYPC_COMMANDS.windows[1]?.file, 'C:\\WINDOWS\\System32\\tasklist.exe'],
    ['the opener of links and folders', programOf('win32', 'opener', ROOT), 'C:\\WINDOWS\\explorer.exe'],
    ['a device\'s remote desktop', launchCommand('win32', { kind: 'rdp' }, '10.0.0.5', ROOT)?.file, 'C:\\WINDOWS\\System32\\mstsc.exe'],
    ['a device\'s four pings', pingFourCommand('win32', '10.0.0.5', ROOT)?.file, 'C:\\WINDOWS\\System32\\ping.exe'],
    ['showing a saved file', revealCommand('C:\\Users\\김\\Documents\\a b.csv', 'win32').file, 'C:\\WINDOWS\\explorer.exe'],
  ])('%s', (_, file, expected) => {
    expect(programFile(file ?? '', 'win32', ROOT)).toBe(expected);
  });

  it('has no other command on Windows', () => {
    expect(MYPC_COMMANDS.windows).toHaveLength(2);
    expect(arpCommands('win32')).toHaveLength(1);
  });
});

describe('programFile', () => {
  it.each<[string, string, string | null]>([
    ['a name with its extension in any case', 'PING.EXE', 'C:\\WINDOWS\\System32\\ping.exe'],
    ['PowerShell is never started', 'powershell.exe', null],
    ['a full path as it is', 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
    ['a network path as it is', '\\\\server\\share\\tool.exe', '\\\\server\\share\\tool.exe'],
    ['a name outside the table is not started', 'cmd', null],
    ['a path relative to the current folder is not started', '.\\ping.exe', null],
    ['a relative path with folders is not started', 'System32\\ping.exe', null],
    ['an inherited key is not a tool', '__proto__', null],
    ['an inherited key is not a tool', 'constructor', null],
  ])('on Windows, %s', (_, file, expected) => {
    expect(programFile(file, 'win32', ROOT)).toBe(expected);
  });

  it.each(['linux', 'darwin'])('on %s leaves the name to the search path', (platform) => {
    expect(programFile('ping', platform, ROOT)).toBe('ping');
  });
});

describe('systemRootOf', () => {
  it.each<[string | undefined, string]>([
    ['C:\\WINDOWS', 'C:\\WINDOWS'],
    ['C:\\Windows', 'C:\\Windows'],
    ['D:\\Windows\\', 'D:\\Windows'],
    [' C:\\Windows ', 'C:\\Windows'],
    ['E:\\OS\\Windows 11', 'E:\\OS\\Windows 11'],
    [undefined, DEFAULT_SYSTEM_ROOT],
    ['', DEFAULT_SYSTEM_ROOT],
    ['Windows', DEFAULT_SYSTEM_ROOT],
    ['%SystemDrive%\\Windows', DEFAULT_SYSTEM_ROOT],
    ['C:', DEFAULT_SYSTEM_ROOT],
    ['C:\\', DEFAULT_SYSTEM_ROOT],
    ['C:\\Users\\..\\Windows', DEFAULT_SYSTEM_ROOT],
    ['C:\\Temp\\.', DEFAULT_SYSTEM_ROOT],
    ['\\\\server\\share', DEFAULT_SYSTEM_ROOT],
    ['C:/Windows', DEFAULT_SYSTEM_ROOT],
    ['C:\\Win"dows', DEFAULT_SYSTEM_ROOT],
    ['C:\\Win\ndows', DEFAULT_SYSTEM_ROOT],
  ])('%j is %j', (value, expected) => {
    expect(systemRootOf(value)).toBe(expected);
  });
});
