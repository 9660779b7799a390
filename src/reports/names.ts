// What the saved files are called and how the save dialogs describe them.
import { APP_NAME } from '../app.js';
import { fileStamp } from './stamp.js';

export type SaveExt = 'csv' | 'pdf' | 'png';

/** The one file filter of each save dialog. */
export const FILTER_KO: Readonly<Record<SaveExt, string>> = {
  csv: 'CSV (엑셀)',
  pdf: 'PDF',
  png: 'PNG 그림',
};

/** The subnet as a file name can hold it: 192.168.0.0/24 becomes 192.168.0.0_24. */
function subnetPart(cidr: string): string {
  return cidr.replaceAll('/', '_');
}

/** Named by the scan's time, not the moment of saving, so saving the same scan twice proposes one name. */
export function reportBase(cidr: string, at: number): string {
  return `${APP_NAME}-점검-${subnetPart(cidr)}-${fileStamp(at)}`;
}

export function sentBase(cidr: string, at: number): string {
  return `${APP_NAME}-보낸것-${subnetPart(cidr)}-${fileStamp(at)}`;
}

export function mapBase(cidr: string, at: number): string {
  return `${APP_NAME}-지도-${subnetPart(cidr)}-${fileStamp(at)}`;
}
