// The program's name and version as the window, dialogs, reports and file names show them.
export const APP_NAME = 'Velka Orrim';
export const appVersion = '0.1.3';
