// The window's save flows: a report from the ribbon, the map picture from the map view. Each
// sends one save request, says what became of it, and shows a saved file in the file manager.
import type { ReportKind } from '../../reports/ops.js';
import type { AnnotatedDevice, ReceiptKind } from '../../types.js';
import { MAX_PNG } from '../../reports/png.js';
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

/** Draws the shown subnet's map as a PNG data URL; null or a throw when it could not. */
export type MapDrawer = () => Promise<string | null>;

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

/** "엑셀(CSV)" and "PDF 보고서": a PDF of a subnet with devices carries the map, when it can be drawn. */
export function saveReport(host: SaveHost, snapshot: { cidr: string; devices: readonly AnnotatedDevice[] },
  kind: ReportKind, drawMap: MapDrawer | null): Promise<void> {
  return saveThrough(host, 'save-report', SAVE_FLOW_KO.reportSaved, async () => {
    let map: string | null = null;
    if (kind === 'pdf' && snapshot.devices.length > 0 && drawMap) map = await Promise.resolve().then(drawMap).catch(() => null);
    // The back end leaves out a map it would not take; one too long to send at all stays here.
    return host.call('save-report', { cidr: snapshot.cidr, kind, map: map !== null && map.length > MAX_PNG ? null : map });
  });
}

/** The receipt view's "보낸 것" CSV of one of the subnet's receipts. */
export function saveSent(host: SaveHost, cidr: string, receipt: ReceiptKind): Promise<void> {
  return saveThrough(host, 'save-report', SAVE_FLOW_KO.sentSaved,
    () => host.call('save-report', { cidr, kind: 'sent', receipt }));
}

/**
 * The map view's picture of the subnet, saved as a PNG file. A picture longer than the back end
 * takes gets its answer here: sent, it would be more than the connection carries.
 */
export function saveMapPicture(host: SaveHost, cidr: string, dataUrl: string): Promise<void> {
  return saveThrough(host, 'save-map-picture', SAVE_FLOW_KO.mapSaved,
    async () => dataUrl.length > MAX_PNG ? { error: 'png' } : host.call('save-map-picture', cidr, dataUrl));
}

/** The window's save dialog closed with a path or with nothing; the back end waits for either. */
export function answerSaveDialog(ctx: Ctx, path: string | null): void {
  const ask = ctx.holder.get().saveAsk;
  if (!ask) return;
  ctx.holder.dispatch({ type: 'save-ask', ask: null });
  void ctx.call('answer-save', ask.id, path);
}
