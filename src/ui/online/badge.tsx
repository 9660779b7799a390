// The ribbon's "정보" button tells of a newer version: in its tooltip and by a small badge.
import { makeStyles, tokens } from '@fluentui/react-components';
import type { ReactNode } from 'react';
import type { UpdateRecord } from '../../online/types.js';
import { BADGE_KO } from './texts.js';

const useStyles = makeStyles({
  badge: {
    padding: '0 6px', borderRadius: tokens.borderRadiusCircular,
    fontSize: '10px', lineHeight: '16px', fontWeight: tokens.fontWeightSemibold, whiteSpace: 'nowrap',
    color: tokens.colorNeutralForegroundOnBrand, backgroundColor: tokens.colorBrandBackground,
  },
});

const newerVersion = (update: UpdateRecord | null): string | null =>
  update?.newer && update.latest ? update.latest.version : null;

export function aboutTip(base: string, update: UpdateRecord | null): string {
  return newerVersion(update) === null ? base : `${base}${BADGE_KO.tipNewer}`;
}

function Badge({ version }: { version: string }) {
  const s = useStyles();
  // The tooltip tells the same to a screen reader; the button keeps its name.
  return <span className={s.badge} aria-hidden="true">{BADGE_KO.badge(version)}</span>;
}

export function aboutBadge(update: UpdateRecord | null): ReactNode {
  const version = newerVersion(update);
  return version === null ? null : <Badge version={version} />;
}
