// The program's name and version as the window, dialogs, reports and file names show them. The
// version is the package's own, taken in when the program is built.
import pkg from '../package.json' with { type: 'json' };

export const APP_NAME = 'Velka Orrim';
export const appVersion: string = pkg.version;
