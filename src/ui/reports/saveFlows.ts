// The window's save flows: a report from the ribbon, the map picture from the map view. Each
// sends one small save request, says what became of it, and shows a saved file in the file
// manager. The back end asks where to save first and makes the file after, so nothing is drawn
// or built here.
import type { MapPictureRequest, ReportKind } from '../../reports/ops.js';
import type { AnnotatedDevice, ReceiptKind } from '../../types.js';
import { isFailure, type Call, type Reply } from '../../protocol.js';
import type { Ctx } from '../state/holder.js';
import { failureText } from '../state/texts.js';

export const SAVE_FLOW_KO = {
  reportSaved: (path: string) => `보고서를 저장했습니다: ${path}`,
  sentSaved: (path: string) => `보낸 것을 저장했습니다: ${path}`,
  mapSaved: (path: string) => `지도를 저장했습니다: ${path}`,
} as const;

/** What the flows need of the window. */
export interface SaveHost {
  call: Call;
  /** Takes the window's save guard; false while another save goes on. */
  take(): boolean;
  /** Releases the guard. */
  end(): void;
  setMessage(text: string): void;
}

async function saveThrough(host: SaveHost, op: 'save-report' | 'save-map-picture', saved: (path: string) => string,
  save: () => Promise<Reply<'save-report'>>): Promise<void> {
  if (!host.take()) return;
  try {
    const answer = await save();
    if (isFailure(answer)) {
      host.setMessage(failureText(op, answer));
    } else if ('path' in answer) {
      host.setMessage(saved(answer.path));
      void host.call('show-saved-file', answer.path);
    }
  } finally {
    host.end();
  }
}

/** The save flows over the window's holder: its message notice and its one-save-at-a-time guard. */
export function windowSaveHost(ctx: Ctx): SaveHost {
  const { holder } = ctx;
  return {
    call: ctx.call,
    take: () => {
      if (holder.get().saving) return false;
      holder.dispatch({ type: 'saving', on: true });
      return true;
    },
    end: () => holder.dispatch({ type: 'saving', on: false }),
    setMessage: (text) => holder.dispatch({ type: 'message', text }),
  };
}

/** "엑셀(CSV)" and "PDF 보고서": the back end draws a PDF's map itself, from the stored scan and edit. */
export function saveReport(host: SaveHost, cidr: string, kind: ReportKind): Promise<void> {
  return saveThrough(host, 'save-report', SAVE_FLOW_KO.reportSaved, () => host.call('save-report', { cidr, kind }));
}

/** The receipt view's "보낸 것" CSV of one of the subnet's receipts. */
export function saveSent(host: SaveHost, cidr: string, receipt: ReceiptKind): Promise<void> {
  return saveThrough(host, 'save-report', SAVE_FLOW_KO.sentSaved,
    () => host.call('save-report', { cidr, kind: 'sent', receipt }));
}

/**
 * What the map shows that the back end does not hold: the devices its latest scan found new, and
 * the devices of a scan under way or stopped, shown instead of the stored scan's.
 */
export function mapPictureRequest(cidr: string, newKeys: ReadonlySet<string>,
  live: { devices: readonly AnnotatedDevice[] } | null): MapPictureRequest {
  return { cidr, newKeys: [...newKeys], ...(live ? { live: [...live.devices] } : {}) };
}

/** The map view's picture of the subnet, saved as a PNG file. */
export function saveMapPicture(host: SaveHost, request: MapPictureRequest): Promise<void> {
  return saveThrough(host, 'save-map-picture', SAVE_FLOW_KO.mapSaved, () => host.call('save-map-picture', request));
}

/** The window's save dialog closed with a path or with nothing; the back end waits for either. */
export function answerSaveDialog(ctx: Ctx, path: string | null): void {
  const ask = ctx.holder.get().saveAsk;
  if (!ask) return;
  ctx.holder.dispatch({ type: 'save-ask', ask: null });
  void ctx.call('answer-save', ask.id, path);
}
