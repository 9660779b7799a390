// The release notes: every release the user has not seen yet, newest first. Closing them in any
// way is the caller's `onClose`, which records the running version as seen.
import { Button, Link, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { releaseUrl } from '../../online/links.js';
import { NOTE_KO, type NoteKind, type Release } from '../../online/releases.js';
import { Modal } from '../kit/Modal.js';
import { useTones } from '../kit/tones.js';
import { NOTES_KO as KO } from './texts.js';

export interface ReleaseNotesProps {
  releases: readonly Release[];
  /** The program's web-site host; '' while unknown, and then there is no link to its pages. */
  site: string;
  onOpenLink(url: string): void;
  onClose(): void;
}

const useStyles = makeStyles({
  release: { margin: `${tokens.spacingVerticalM} 0 ${tokens.spacingVerticalXS}`, fontSize: tokens.fontSizeBase400 },
  list: { margin: 0, paddingLeft: '20px', '& > li': { marginBottom: tokens.spacingVerticalXS } },
  tag: {
    display: 'inline-block', padding: '0 6px', borderRadius: tokens.borderRadiusMedium, fontSize: tokens.fontSizeBase200,
    lineHeight: tokens.lineHeightBase300, whiteSpace: 'nowrap',
  },
  new: { color: tokens.colorPaletteGreenForeground1, backgroundColor: tokens.colorPaletteGreenBackground2 },
  fix: { color: tokens.colorPaletteMarigoldForeground2, backgroundColor: tokens.colorPaletteMarigoldBackground2 },
  change: { color: tokens.colorNeutralForeground2, backgroundColor: tokens.colorNeutralBackground3 },
});

export function ReleaseNotes({ releases, site, onOpenLink, onClose }: ReleaseNotesProps) {
  const s = useStyles();
  const tones = useTones();
  const first = releases[0];
  const tint: Record<NoteKind, string> = { new: s.new, fix: s.fix, change: s.change };
  const footer = (
    <>
      {first && site && <Link as="button" onClick={() => onOpenLink(releaseUrl(site, first.version))}>{KO.details}</Link>}
      <span className={tones.spacer} />
      <Button appearance="primary" onClick={() => onClose()}>{KO.ok}</Button>
    </>
  );
  return (
    <Modal title={KO.title(first?.version ?? '')} onClose={onClose} footer={footer}>
      {releases.map((r) => (
        <section key={r.version} aria-label={r.version}>
          <h3 className={s.release}>{r.version} <span className={tones.dimAdd}>{r.date}</span></h3>
          <ul className={s.list}>
            {r.items.map((item) => (
              <li key={item.text}><span className={mergeClasses(s.tag, tint[item.kind])}>{NOTE_KO[item.kind]}</span> {item.text}</li>
            ))}
          </ul>
        </section>
      ))}
    </Modal>
  );
}
