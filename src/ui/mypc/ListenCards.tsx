// One card per risky listening port, in the order of the reading: what it is, who listens, how
// far it reaches and why it matters.
import { makeStyles, tokens } from '@fluentui/react-components';
import { portInfo, RISK_KO } from '../../knowledge/ports.js';
import type { ListenRow } from '../../mypc/types.js';
import { GuideLink, portGuideTopic } from '../kit/GuideLink.js';
import { RISK_BADGE, RISK_CARD } from '../kit/cardStyles.js';
import { ON_RISK, RISK_COLOR } from '../kit/colors.js';
import { RISK_LIST_KO } from '../lists/RiskList.js';
import { REACH_KO } from './texts.js';

export interface ListenCardsProps {
  rows: readonly ListenRow[];
  guideUrl(topic: string): string;
  onOpenLink(url: string): void;
}

const useStyles = makeStyles({
  cards: { display: 'flex', flexDirection: 'column', gap: '8px', marginBottom: '12px' },
  card: { ...RISK_CARD, gridTemplateColumns: 'auto 1fr auto' },
  tag: RISK_BADGE,
  title: { fontWeight: tokens.fontWeightSemibold, overflowWrap: 'anywhere' },
  reach: { color: tokens.colorNeutralForeground2, whiteSpace: 'nowrap', fontSize: tokens.fontSizeBase200 },
  why: { gridColumn: '2 / 4', color: tokens.colorNeutralForeground2 },
  link: { gridColumn: '2 / 4' },
});

export function ListenCards({ rows, guideUrl, onOpenLink }: ListenCardsProps) {
  const s = useStyles();
  const risky = rows.filter((r) => r.risk);
  if (risky.length === 0) return null;
  return (
    <div className={s.cards}>
      {risky.map((r) => {
        const level = r.risk ?? 'mid';
        return (
          <section key={`${r.proto} ${r.port} ${r.prog}`} className={s.card} style={{ borderLeftColor: RISK_COLOR[level] }}
            aria-label={`${r.port} ${r.prog}`}>
            <span className={s.tag} style={{ backgroundColor: RISK_COLOR[level], color: ON_RISK[level] }}>{RISK_KO[level]}</span>
            <span className={s.title}>{`${r.port} ${portInfo(r.port).name} — ${r.prog}`}</span>
            <span className={s.reach}>{REACH_KO[r.reach]}</span>
            <span className={s.why}>{r.why}</span>
            <span className={s.link}>
              <GuideLink light url={guideUrl(portGuideTopic(r.port))} onOpenLink={onOpenLink}>{RISK_LIST_KO.link(r.port)}</GuideLink>
            </span>
          </section>
        );
      })}
    </div>
  );
}
