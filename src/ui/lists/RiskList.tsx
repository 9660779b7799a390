// The risk tab ("살펴볼 것"): one card per risky open port.
//
// Wiring: <RiskList devices={snapshot.devices} risks={risks} guideUrl={(t) => guideUrl(site, t)}
//   onShowDevice={(key) => { select(key); showTab('devices'); }} onOpenLink={openLink} />
// with risks = risksOf(snapshot.devices), the same list the tab bar counts.

import { makeStyles, tokens } from '@fluentui/react-components';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { devKey, devName } from '../../knowledge/devices.js';
import { portInfo, RISK_KO, type Risk } from '../../knowledge/ports.js';
import type { AnnotatedDevice } from '../../types.js';
import { ON_RISK, RISK_COLOR } from '../kit/colors.js';
import { GuideLink, portGuideTopic } from '../kit/GuideLink.js';
import { RISK_BADGE, RISK_CARD } from '../kit/cardStyles.js';

export const RISK_LIST_KO = {
  link: (port: number) => `${port} 포트 자세히 · 닫는 방법`,
  none: '살펴볼 것이 없습니다.',
  notChecked: '포트 점검을 하면 살펴볼 것을 알려 드립니다. 위의 [포트 점검…]을 눌러 주세요.',
} as const;

export interface RiskListProps {
  devices: readonly AnnotatedDevice[];
  risks: readonly Risk[];
  /** The address of a guide page of the web site by topic. */
  guideUrl(topic: string): string;
  /** Selects the device and shows the device tab. */
  onShowDevice(key: string): void;
  onOpenLink(url: string): void;
}

const useStyles = makeStyles({
  list: {
    height: '100%',
    overflowY: 'auto',
    padding: '12px',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    backgroundColor: tokens.colorNeutralBackground2,
    // Korean lines break between words, not inside them.
    wordBreak: 'keep-all',
  },
  card: {
    ...RISK_CARD,
    flexShrink: 0,
    gridTemplateColumns: 'auto 1fr',
    cursor: 'pointer',
    // Off-screen cards are not laid out, so a long list opens at once.
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 92px',
    ':hover': { backgroundColor: tokens.colorNeutralBackground1Hover },
  },
  badge: RISK_BADGE,
  title: {
    justifySelf: 'start',
    padding: 0,
    border: 'none',
    backgroundColor: 'transparent',
    font: 'inherit',
    color: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
    fontWeight: tokens.fontWeightSemibold,
    overflowWrap: 'anywhere',
    ':focus-visible': { outline: `2px solid ${tokens.colorStrokeFocus2}`, outlineOffset: '2px' },
  },
  dim: { color: tokens.colorNeutralForeground3, fontWeight: tokens.fontWeightRegular },
  text: { color: tokens.colorNeutralForeground2 },
  empty: { padding: '24px', color: tokens.colorNeutralForeground3 },
});

/** Cards drawn with the list's first frame: more than a window holds. */
const FIRST_CARDS = 40;
/** Cards added in each later step, each a short task, so a click meanwhile is answered at once. */
const MORE_CARDS = 150;

/**
 * How many of `risks` are drawn: the first few at once, the rest a step at a time after each
 * frame, as a transition a click can interrupt. A whole /20 can have thousands of risks.
 */
function useDrawnCount(risks: readonly Risk[]): number {
  const [drawn, setDrawn] = useState({ risks, count: FIRST_CARDS });
  const count = drawn.risks === risks ? drawn.count : FIRST_CARDS;
  useEffect(() => {
    if (count >= risks.length) return undefined;
    const timer = setTimeout(() => startTransition(() => setDrawn({ risks, count: count + MORE_CARDS })), 0);
    return () => clearTimeout(timer);
  }, [risks, count]);
  return count;
}

export function RiskList({ devices, risks, guideUrl, onShowDevice, onOpenLink }: RiskListProps) {
  const s = useStyles();
  const byIp = useMemo(() => new Map(devices.map((d) => [d.ip, d])), [devices]);
  const drawn = useDrawnCount(risks);
  if (risks.length === 0) {
    return (
      <div className={s.empty}>
        {devices.some((d) => d.scanned) ? RISK_LIST_KO.none : RISK_LIST_KO.notChecked}
      </div>
    );
  }
  return (
    <div className={s.list}>
      {risks.slice(0, drawn).map((r) => {
        const dev = byIp.get(r.ip);
        const show = () => { if (dev) onShowDevice(devKey(dev)); };
        return (
          // The whole card selects; its title is the button that keyboards and screen readers use,
          // so the guide link is not nested inside another button.
          <div key={`${r.ip} ${r.port}`} className={s.card} style={{ borderLeftColor: RISK_COLOR[r.level] }} onClick={show}>
            <span className={s.badge} style={{ backgroundColor: RISK_COLOR[r.level], color: ON_RISK[r.level] }}>
              {RISK_KO[r.level]}
            </span>
            <button type="button" className={s.title} onClick={(e) => { e.stopPropagation(); show(); }}>
              {dev ? devName(dev) : r.ip}<span className={s.dim}>{` (${r.ip})`}</span>
            </button>
            <span>{`${r.port} ${portInfo(r.port).name}`}</span>
            <span className={s.text}>{r.text}</span>
            <span />
            <span>
              <GuideLink light url={guideUrl(portGuideTopic(r.port))} onOpenLink={onOpenLink}>
                {RISK_LIST_KO.link(r.port)}
              </GuideLink>
            </span>
          </div>
        );
      })}
    </div>
  );
}
