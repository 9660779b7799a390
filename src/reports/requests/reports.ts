// The files the window asks for: the CSV and PDF reports and the map picture, each saved where
// the user chooses, and the request that shows a saved file in the file manager.
import { Buffer } from 'node:buffer';
import { homedir, hostname } from 'node:os';
import { toCsv } from '../csv.js';
import { toHtml } from '../html.js';
import { mapBase, reportBase, sentBase } from '../names.js';
import { pageFooter } from '../pageFooter.js';
import { htmlToPdf } from '../node/pdf.js';
import type { ReportKind, SaveAnswer } from '../ops.js';
import { hasPngSignature, isPngDataUrl, PNG_PREFIX } from '../png.js';
import { buildReport } from '../report.js';
import { toReceiptCsv } from '../../receipt/csv.js';
import type { Handler, Handlers } from '../../protocol.js';
import { fieldOf, ownEntry } from '../../records.js';
import type { Snapshot } from '../../types.js';
import { answerSave, chooseSavePath, writeSaved } from './saveFile.js';
import { siteHosts } from '../../online/requests/world.js';
import { readSettings } from '../../service/state/settings.js';
import { browserCandidates, firstRunnable } from '../../service/shell/browser.js';
import { isFile } from '../../service/shell/paths.js';
import { revealFile } from '../../service/shell/reveal.js';
import { state } from '../../service/state/state.js';
import { orgOf } from '../../net/node/vendors.js';
import { annotated } from '../../store/annotations.js';

const NONE = { error: 'none' } as const;
const NOT_PNG = { error: 'png' } as const;
const CANCELED = { canceled: true } as const;

/** The stored scan under exactly this key, while there is a window to ask where to save. */
function snapshotFor(cidr: unknown): Snapshot | null {
  if (typeof cidr !== 'string' || state.windows.size === 0) return null;
  return ownEntry(state.store.snaps, cidr) ?? null;
}

/** Prints with the browser the window opens in, found the same way. */
async function printPdf(html: string, footer: string): Promise<Uint8Array> {
  const settings = readSettings();
  const executable = await firstRunnable(browserCandidates(settings.browser, state.platform, process.env, homedir()));
  if (!executable) throw new Error('no Chromium-family browser to print with');
  return htmlToPdf(html, footer, { executable, asRoot: process.getuid?.() === 0 });
}

/** The CSV of one of the snapshot's receipts, taken from the store as the request comes. */
async function saveSent(snap: Snapshot, which: unknown): Promise<SaveAnswer> {
  const receipt = which === 'find' || which === 'ports' ? snap.receipts?.[which] : undefined;
  if (!receipt) return NONE;
  const text = toReceiptCsv(receipt, annotated(state.store, snap, orgOf).devices);
  const path = await chooseSavePath(sentBase(snap.cidr, receipt.at), 'csv');
  if (!path) return CANCELED;
  return writeSaved(path, async () => Buffer.from(text, 'utf8'));
}

const saveReport: Handler<'save-report'> = async ([request]): Promise<SaveAnswer> => {
  const snap = snapshotFor(fieldOf(request, 'cidr'));
  if (!snap) return NONE;
  if (fieldOf(request, 'kind') === 'sent') return saveSent(snap, fieldOf(request, 'receipt'));
  const kind: ReportKind = fieldOf(request, 'kind') === 'pdf' ? 'pdf' : 'csv';
  const map = fieldOf(request, 'map');
  // Taken from the store now: a scan finishing while the dialog is open does not change the report.
  const data = buildReport(state.store, annotated(state.store, snap, orgOf), {
    by: hostname(), site: siteHosts().site, map: kind === 'pdf' && isPngDataUrl(map) ? map : null,
  });
  const path = await chooseSavePath(reportBase(snap.cidr, snap.at), kind);
  if (!path) return CANCELED;
  return writeSaved(path, async () => (kind === 'csv' ? Buffer.from(toCsv(data), 'utf8') : printPdf(toHtml(data), pageFooter(data))));
};

const saveMapPicture: Handler<'save-map-picture'> = async ([cidr, dataUrl]): Promise<SaveAnswer> => {
  const snap = snapshotFor(cidr);
  if (!snap) return NONE;
  // The check looks at the length first: an over-long text is refused without being read.
  if (!isPngDataUrl(dataUrl)) return NOT_PNG;
  const bytes = Buffer.from(dataUrl.slice(PNG_PREFIX.length), 'base64');
  if (!hasPngSignature(bytes)) return NOT_PNG;
  const path = await chooseSavePath(mapBase(snap.cidr, snap.at), 'png');
  if (!path) return CANCELED;
  return writeSaved(path, () => bytes);
};

// Only a file written in this run, and still there: the window cannot have anything else opened.
const showSavedFile: Handler<'show-saved-file'> = async ([path]) => {
  if (typeof path === 'string' && state.savedFiles.has(path) && isFile(path)) await revealFile(path);
  return null;
};

const answerSaveOp: Handler<'answer-save'> = async ([id, path]) => {
  answerSave(id, path);
  return null;
};

export const REPORT_OPS = {
  'save-report': saveReport,
  'save-map-picture': saveMapPicture,
  'show-saved-file': showSavedFile,
  'answer-save': answerSaveOp,
} satisfies Handlers;
