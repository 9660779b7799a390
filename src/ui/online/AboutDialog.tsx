// The about dialog: version and build, the two web sites, a newer version when one is known,
// the safety principles and the internet-use note; the open-source notices take its place on
// request. It always opens on the about page.
import { Button, Link, makeStyles, tokens, Tooltip } from '@fluentui/react-components';
import { useState } from 'react';
import { APP_NAME, appVersion } from '../../app.js';
import type { LicenseList } from '../../online/licenses.js';
import { homeUrl, releaseUrl, type SiteHosts } from '../../online/links.js';
import { BUILD_DATE } from '../../online/releases.js';
import type { UpdateRecord } from '../../online/types.js';
import { Modal } from '../kit/Modal.js';
import { useTones } from '../kit/tones.js';
import { INTERNET_NOTE_KO } from '../state/texts.js';
import { Licenses } from './Licenses.js';
import { ABOUT_KO as KO, LICENSES_KO } from './texts.js';

export interface AboutDialogProps {
  update: UpdateRecord | null;
  hosts: SiteHosts;
  licenses: LicenseList;
  onOpenLink(url: string): void;
  onDownload(): void;
  onClose(): void;
}

const useStyles = makeStyles({
  header: { display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: tokens.spacingHorizontalM },
  name: { fontSize: tokens.fontSizeBase600, lineHeight: tokens.lineHeightBase600, fontWeight: tokens.fontWeightBold },
  sites: { marginTop: tokens.spacingVerticalXS },
  newer: {
    marginTop: tokens.spacingVerticalM, padding: `${tokens.spacingVerticalS} ${tokens.spacingHorizontalM}`,
    borderRadius: tokens.borderRadiusMedium, backgroundColor: tokens.colorBrandBackground2,
    border: `1px solid ${tokens.colorBrandStroke2}`,
  },
  notes: { margin: `${tokens.spacingVerticalXS} 0`, paddingLeft: '20px' },
  actions: { display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: tokens.spacingHorizontalM, marginTop: tokens.spacingVerticalS },
  status: { marginTop: tokens.spacingVerticalM },
  points: { margin: `${tokens.spacingVerticalXS} 0 0`, paddingLeft: '20px', '& > li': { marginBottom: tokens.spacingVerticalXS } },
  note: { marginTop: tokens.spacingVerticalM },
});

/** The newer version, when the update record says there is one. */
function NewVersion({ update, site, onOpenLink, onDownload }: {
  update: UpdateRecord; site: string; onOpenLink(url: string): void; onDownload(): void;
}) {
  const s = useStyles();
  const tones = useTones();
  const latest = update.latest;
  if (!update.newer || !latest) {
    return <div className={`${tones.dim} ${s.status}`}>{update.checkedAt !== null ? KO.upToDate : KO.unchecked}</div>;
  }
  return (
    <section className={s.newer} aria-label={`${KO.newVersion}${latest.version}`}>
      <b>{KO.newVersion}{latest.version}</b>
      {latest.date && <span className={tones.dim}> ({latest.date})</span>}
      {latest.notes.length > 0 && <ul className={s.notes}>{latest.notes.map((n, i) => <li key={i}>{n}</li>)}</ul>}
      <div className={s.actions}>
        <Tooltip content={KO.downloadTip} relationship="description">
          <Button appearance="primary" onClick={() => onDownload()}>{KO.download}</Button>
        </Tooltip>
        <Link as="button" onClick={() => onOpenLink(releaseUrl(site, latest.version))}>{KO.details}</Link>
      </div>
    </section>
  );
}

export function AboutDialog({ update, hosts, licenses, onOpenLink, onDownload, onClose }: AboutDialogProps) {
  const s = useStyles();
  const tones = useTones();
  const [showLicenses, setShowLicenses] = useState(false);

  if (showLicenses) {
    const footer = (
      <>
        <Button onClick={() => setShowLicenses(false)}>{LICENSES_KO.back}</Button>
        <span className={tones.spacer} />
        <Button onClick={() => onClose()}>{LICENSES_KO.close}</Button>
      </>
    );
    return (
      <Modal title={LICENSES_KO.title} onClose={onClose} footer={footer}>
        <Licenses list={licenses} />
      </Modal>
    );
  }

  const footer = <Button onClick={() => setShowLicenses(true)}>{KO.notices}</Button>;
  return (
    <Modal title={KO.title} onClose={onClose} footer={footer}>
      <div className={s.header}>
        <span className={s.name}>{APP_NAME}</span>
        <span>{KO.version}{appVersion}</span>
        <span className={tones.dim}>{KO.build}{BUILD_DATE}</span>
      </div>
      <div className={s.sites}>
        {APP_NAME}{' · '}
        <Link as="button" inline onClick={() => onOpenLink(homeUrl(hosts.site))}>{hosts.site}</Link>
        {KO.maker}{' '}
        <Link as="button" inline onClick={() => onOpenLink(homeUrl(hosts.maker))}>{hosts.maker}</Link>
      </div>
      <NewVersion update={update ?? { latest: null, newer: false, checkedAt: null }} site={hosts.site}
        onOpenLink={onOpenLink} onDownload={onDownload} />
      <h3 className={tones.heading}>{KO.safety}</h3>
      <ul className={s.points}>{KO.safetyPoints.map((p) => <li key={p}>{p}</li>)}</ul>
      <div className={`${tones.hint} ${s.note}`}>{INTERNET_NOTE_KO}</div>
    </Modal>
  );
}
