// The about dialog and the release notes over the window's state.
import { LICENSES } from 'virtual:velka-licenses';
import { useCtx } from '../frame/context.js';
import { openLink } from '../state/flows.js';
import { AboutDialog } from './AboutDialog.js';
import { closeNotes } from './flows.js';
import { ReleaseNotes } from './ReleaseNotes.js';
import type { Release } from '../../online/releases.js';
import { useOnline } from './useOnline.js';

export type OnlineDialogKind = { kind: 'about' } | { kind: 'notes'; releases: readonly Release[] };

export function OnlineDialog({ dialog }: { dialog: OnlineDialogKind }) {
  const ctx = useCtx();
  const { hosts, update } = useOnline();
  const toLink = (url: string) => openLink(ctx, url);
  if (dialog.kind === 'notes') {
    return <ReleaseNotes releases={dialog.releases} site={hosts?.site ?? ''} onOpenLink={toLink} onClose={() => closeNotes(ctx)} />;
  }
  if (!hosts) return null;
  return (
    <AboutDialog update={update} hosts={hosts} licenses={LICENSES} onOpenLink={toLink}
      onDownload={() => void ctx.call('open-download')}
      onClose={() => ctx.holder.dispatch({ type: 'dialog', dialog: null })} />
  );
}
