// Where the back end's log is. The read-me names the file, and the Windows launcher names its
// path in the message box it shows when a start fails.
import { join } from 'node:path';

export const LOG_FILE = 'velka.log';
/** The one older file kept: the log turns over into it when it reaches its cap. */
export const OLD_LOG_FILE = 'velka.old.log';

/** The log of the data folder `dataDir`. */
export function logPath(dataDir: string): string {
  return join(dataDir, LOG_FILE);
}
