// Hands a link or a folder to the operating system's own opener, without a shell.
import { programOf } from '../../reach/commands.js';
import { startTool } from './tool.js';
import { state } from '../state/state.js';

/** Starts the opener and forgets it; a missing opener opens nothing. */
export function openExternal(target: string): void {
  startTool({ file: programOf(state.platform, 'opener', process.env.SystemRoot), args: [target] });
}
