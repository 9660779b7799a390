// The report and file requests as the window and the back end exchange them.

import type { Device, ReceiptKind } from '../types.js';

/** The device CSV, the PDF report, or the CSV of a receipt ("보낸 것"). */
export type ReportKind = 'csv' | 'pdf' | 'sent';

export interface SaveReportRequest {
  cidr: string;
  kind: ReportKind;
  /** For "sent": which of the snapshot's receipts. */
  receipt?: ReceiptKind;
}

/**
 * "PNG 저장": the back end draws the subnet's map from its stored scan and committed edit. The
 * window adds only what the store does not hold: which devices its latest scan found new, and
 * the devices of a scan under way or stopped, which its map shows instead of the stored ones.
 */
export interface MapPictureRequest {
  cidr: string;
  newKeys: string[];
  live?: Device[];
}

/**
 * Why a save gave no file: "none" no scan of the subnet (or no window), "png" the picture could
 * not be made, "write" the file could not be made or written.
 */
export type SaveError = 'none' | 'png' | 'write';

/** The answer of save-report and of save-map-picture. */
export type SaveAnswer = { path: string } | { canceled: true } | { error: SaveError };

/** The event that asks the window for its own save dialog, where the system has none. */
export interface SaveDialogAsk {
  id: number;
  /** The proposed file, a full path. */
  path: string;
  /** The file filter's name and extension, e.g. "CSV (엑셀)" and "csv". */
  filter: string;
  ext: string;
}
