// The files the window asks for: the CSV and PDF reports and the map picture, each saved where
// the user chooses, and the request that shows a saved file in the file manager.
import { Buffer } from 'node:buffer';
import { homedir, hostname } from 'node:os';
import { toCsv } from '../csv.js';
import { toHtml } from '../html.js';
import { mapBase, reportBase, sentBase } from '../names.js';
import { pageFooter } from '../pageFooter.js';
import { htmlToPdf, svgToPng, type PrintOptions } from '../node/pdf.js';
import { parsePictureRequest, reportMapPicture, savedMapPicture, svgDataUrl, type MapSource } from '../mapPicture.js';
import type { ReportKind, SaveAnswer } from '../ops.js';
import { hasPngSignature, MAX_PNG } from '../png.js';
import { buildReport, type ReportData } from '../report.js';
import { toReceiptCsv } from '../../receipt/csv.js';
import type { Handler, Handlers } from '../../protocol.js';
import { fieldOf, ownEntry } from '../../records.js';
import type { MapPicture } from '../../map/svg.js';
import type { AnnotatedDevice, Snapshot } from '../../types.js';
import { answerSave, askThenTake, writeSaved } from './saveFile.js';
import { siteHosts } from '../../online/requests/world.js';
import { readSettings } from '../../service/state/settings.js';
import { browserCandidates, firstRunnable } from '../../service/shell/browser.js';
import { isFile } from '../../service/shell/paths.js';
import { revealFile } from '../../service/shell/reveal.js';
import { state } from '../../service/state/state.js';
import { orgOf } from '../../net/node/vendors.js';
import { annotated, withLabels } from '../../store/annotations.js';
import { errorText, LOG_KO, writeLog } from '../../service/state/log.js';

const NONE = { error: 'none' } as const;
const NOT_PNG = { error: 'png' } as const;
const CANCELED = { canceled: true } as const;

/** The stored scan under exactly this key, while there is a window to ask where to save. */
function snapshotFor(cidr: unknown): Snapshot | null {
  if (typeof cidr !== 'string' || state.windows.size === 0) return null;
  return ownEntry(state.store.snaps, cidr) ?? null;
}

/** The browser the window opens in, found the same way: it prints and draws the pictures. */
async function printBrowser(): Promise<PrintOptions> {
  const settings = readSettings();
  const executable = await firstRunnable(browserCandidates(settings.browser, state.platform, process.env, homedir()));
  if (!executable) throw new Error('no Chromium-family browser to print with');
  return { executable, asRoot: process.getuid?.() === 0 };
}

/** What a map picture of the stored scan is drawn from, as the store holds it now. */
function mapSource(snap: Snapshot, devices: readonly AnnotatedDevice[]): MapSource {
  const edit = ownEntry(state.store.layouts, snap.cidr);
  return { cidr: snap.cidr, devices, ...(edit ? { edit } : {}) };
}

/** The CSV of one of the snapshot's receipts, taken from the store as the request comes. */
async function saveSent(snap: Snapshot, which: unknown): Promise<SaveAnswer> {
  const receipt = which === 'find' || which === 'ports' ? snap.receipts?.[which] : undefined;
  if (!receipt) return NONE;
  const chosen = await askThenTake(sentBase(snap.cidr, receipt.at), 'csv', () => annotated(state.store, snap, orgOf).devices);
  if (!chosen) return CANCELED;
  return writeSaved(chosen.path, async () => Buffer.from(toReceiptCsv(receipt, chosen.taken), 'utf8'));
}

/** The PDF of `data`, its map drawn from `map` when the scan has devices. */
async function makePdf(data: ReportData, map: MapSource): Promise<Uint8Array> {
  const picture = reportMapPicture(map);
  const report = { ...data, map: picture ? picture.svg : null };
  return htmlToPdf(toHtml(report), pageFooter(report), await printBrowser());
}

// The save dialog opens before anything is made: a cancel makes nothing, and the user does not
// wait for a file while choosing where it goes. What goes into it is taken from the store as the
// request comes, so a scan finishing while the dialog is open does not change it.
const saveReport: Handler<'save-report'> = async ([request]): Promise<SaveAnswer> => {
  const snap = snapshotFor(fieldOf(request, 'cidr'));
  if (!snap) return NONE;
  if (fieldOf(request, 'kind') === 'sent') return saveSent(snap, fieldOf(request, 'receipt'));
  const kind: ReportKind = fieldOf(request, 'kind') === 'pdf' ? 'pdf' : 'csv';
  const chosen = await askThenTake(reportBase(snap.cidr, snap.at), kind, () => {
    const shown = annotated(state.store, snap, orgOf);
    const data = buildReport(state.store, shown, { by: hostname(), site: siteHosts().site, map: null });
    return { data, map: mapSource(snap, shown.devices) };
  });
  if (!chosen) return CANCELED;
  const { data, map } = chosen.taken;
  return writeSaved(chosen.path, async () => (kind === 'csv' ? Buffer.from(toCsv(data), 'utf8') : makePdf(data, map)));
};

/** The PNG bytes of the picture; a picture the browser could not make is no PNG. */
async function makePng(picture: MapPicture): Promise<Uint8Array> {
  const bytes = await svgToPng(svgDataUrl(picture.svg), picture.width, picture.height, await printBrowser());
  if (!hasPngSignature(bytes) || bytes.length > MAX_PNG) throw new Error('the map picture is not a PNG');
  return bytes;
}

// A map of a scan under way or stopped shows what the scan has found so far, at this moment;
// the file is still named after the stored scan.
const saveMapPicture: Handler<'save-map-picture'> = async ([request]): Promise<SaveAnswer> => {
  const snap = snapshotFor(fieldOf(request, 'cidr'));
  if (!snap) return NONE;
  const { newKeys, live } = parsePictureRequest(request);
  const at = live ? state.now() : snap.at;
  const chosen = await askThenTake(mapBase(snap.cidr, snap.at), 'png',
    () => mapSource(snap, live ? withLabels(state.store, live, orgOf) : annotated(state.store, snap, orgOf).devices));
  if (!chosen) return CANCELED;
  const { path } = chosen;
  let bytes: Uint8Array;
  try {
    bytes = await makePng(savedMapPicture(chosen.taken, newKeys, at));
  } catch (err) {
    writeLog(LOG_KO.fileSave(path, errorText(err)));
    return NOT_PNG;
  }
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
