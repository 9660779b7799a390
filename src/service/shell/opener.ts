// Hands a link or a folder to the operating system's own opener, without a shell.
import { startTool } from './tool.js';

export function openerCommand(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return 'explorer';
  if (platform === 'darwin') return 'open';
  return 'xdg-open';
}

/** Starts the opener and forgets it; a missing opener opens nothing. */
export function openExternal(target: string): void {
  startTool({ file: openerCommand(), args: [target] });
}
