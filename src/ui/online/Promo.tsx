// The notice strip at the bottom of the main window: one notice at a time, the next every 30
// seconds counted from the moment the strip was first shown, and the web site's link at the
// right end.
import { Link, makeStyles, tokens, Tooltip } from '@fluentui/react-components';
import { useEffect, useState } from 'react';
import { NEWS_LOOK_MS } from '../../online/constants.js';
import { moreKo } from '../../online/defaults.js';
import { homeUrl } from '../../online/links.js';
import type { Notice } from '../../online/types.js';
import { noticeAt } from './rotation.js';
import { PROMO_KO } from './texts.js';

export interface PromoProps {
  /** Never empty: the built-in notices stand in for an empty list. */
  items: readonly Notice[];
  site: string;
  onOpenLink(url: string): void;
}

const useStyles = makeStyles({
  strip: {
    display: 'flex', alignItems: 'center', gap: tokens.spacingHorizontalS, height: '30px', padding: '0 12px',
    background: tokens.colorNeutralBackground1, borderTop: `1px solid ${tokens.colorNeutralStroke2}`,
    fontSize: tokens.fontSizeBase200, whiteSpace: 'nowrap', minWidth: 0,
  },
  tag: {
    flexShrink: 0, padding: '0 6px', borderRadius: tokens.borderRadiusMedium, lineHeight: '18px',
    color: tokens.colorBrandForeground2, backgroundColor: tokens.colorBrandBackground2,
    fontWeight: tokens.fontWeightSemibold,
  },
  notice: { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', fontSize: tokens.fontSizeBase200, lineHeight: '18px' },
  count: { flexShrink: 0, color: tokens.colorNeutralForeground3, lineHeight: '18px' },
  gap: { flex: '1 1 auto' },
  more: { flexShrink: 0, fontSize: tokens.fontSizeBase200, lineHeight: '18px' },
});

export function Promo({ items, site, onOpenLink }: PromoProps) {
  const s = useStyles();
  const [shownAt] = useState(() => Date.now());
  const [now, setNow] = useState(shownAt);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), NEWS_LOOK_MS);
    return () => clearInterval(timer);
  }, []);
  const at = noticeAt(now - shownAt, items.length);
  const notice = items[at];
  return (
    <footer className={s.strip} aria-label={PROMO_KO.label}>
      <span className={s.tag}>{PROMO_KO.tag}</span>
      {notice && (
        <Tooltip content={PROMO_KO.tip} relationship="description">
          <Link as="button" className={s.notice} onClick={() => onOpenLink(notice.url)}>{notice.text}</Link>
        </Tooltip>
      )}
      {items.length > 1 && <span className={s.count}>{`${at + 1}/${items.length}`}</span>}
      <span className={s.gap} />
      <Link as="button" className={s.more} onClick={() => onOpenLink(homeUrl(site))}>{moreKo(site)}</Link>
    </footer>
  );
}
