// The report and file requests as the window and the back end exchange them.

import type { ReceiptKind } from '../types.js';

/** The device CSV, the PDF report, or the CSV of a receipt ("보낸 것"). */
export type ReportKind = 'csv' | 'pdf' | 'sent';

export interface SaveReportRequest {
  cidr: string;
  kind: ReportKind;
  /** For "sent": which of the snapshot's receipts. */
  receipt?: ReceiptKind;
  /** For a PDF, the map picture as a PNG data URL; anything else means no map section. */
  map?: string | null;
}

/**
 * Why a save gave no file: "none" no scan of the subnet (or no window), "png" a picture that is
 * not a PNG, "write" the file could not be made or written.
 */
export type SaveError = 'none' | 'png' | 'write';

/** The answer of save-report and of save-map-picture (args [cidr, dataUrl]). */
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
