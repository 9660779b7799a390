// One open port of a device, coloured by its risk for that device: the small box of the device
// table's ports cell, and the detail panel's entry with the port's description and, when risky, why.

import { makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import type { ReactNode } from 'react';
import { portInfo, portRisk, RISK_KO, type RiskLevel } from '../../knowledge/ports.js';
import type { AnnotatedDevice } from '../../types.js';
import { ON_RISK, RISK_COLOR, RISK_TINT } from '../kit/colors.js';

export const PORT_KO = {
  /** Read out beside a risk colour, which a screen reader cannot show. */
  risk: (level: RiskLevel) => `위험 ${RISK_KO[level]}`,
} as const;

export interface PortProps {
  dev: AnnotatedDevice;
  port: number;
}

const useStyles = makeStyles({
  chip: {
    flexShrink: 0,
    fontSize: tokens.fontSizeBase200,
    lineHeight: '18px',
    padding: '0 5px',
    borderRadius: tokens.borderRadiusSmall,
    border: `1px solid ${tokens.colorNeutralStroke1}`,
    backgroundColor: tokens.colorNeutralBackground2,
  },
  card: {
    padding: '6px 10px',
    borderRadius: tokens.borderRadiusMedium,
    border: `1px solid ${tokens.colorNeutralStroke2}`,
    borderLeftWidth: '4px',
    display: 'flex',
    flexDirection: 'column',
    gap: '2px',
    overflowWrap: 'anywhere',
  },
  cardTitle: { fontWeight: tokens.fontWeightSemibold },
  why: { color: tokens.colorNeutralForeground1 },
  // Read by a screen reader, not seen, and taking no room (the ports cell measures its boxes).
  hidden: {
    position: 'absolute', width: '1px', height: '1px', margin: '-1px', padding: 0, border: 0,
    overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap',
  },
});

/** The class of text that is read out but not seen: what a colour says, for a screen reader. */
export function useHiddenText(): string {
  return useStyles().hidden;
}

/** A port's tooltip: its name and description; a port outside the catalogue has only its number. */
export function portTip(port: number): string {
  const info = portInfo(port);
  return info.ko ? `${info.name} — ${info.ko}` : info.name;
}

/** A port as one line of a list: its number, then its tooltip. */
export function portLine(port: number): string {
  return portInfo(port).ko ? `${port} ${portTip(port)}` : String(port);
}

/** The box in the device table's ports cell; its tooltip names the port, its hidden text the risk. */
export function PortChip({ dev, port, className }: PortProps & { className?: string | undefined }) {
  const s = useStyles();
  const level = portRisk(dev, port);
  return (
    <span title={portTip(port)} data-port={port} className={mergeClasses(s.chip, className)}
      style={level ? { backgroundColor: RISK_COLOR[level], borderColor: RISK_COLOR[level], color: ON_RISK[level] } : undefined}>
      {port}
      {level && <span className={s.hidden}>{` ${PORT_KO.risk(level)}`}</span>}
    </span>
  );
}

/** The detail panel's list entry; `children` go last (the guide link). */
export function PortCard({ dev, port, children }: PortProps & { children?: ReactNode }) {
  const s = useStyles();
  const info = portInfo(port);
  const level = portRisk(dev, port);
  return (
    <li className={s.card}
      style={level ? { backgroundColor: RISK_TINT[level], borderColor: RISK_COLOR[level] } : undefined}>
      {/* A port outside the catalogue is named by its number; once is enough. */}
      <span className={s.cardTitle}>
        {info.ko ? `${port} ${info.name}` : String(port)}
        {level && <span className={s.hidden}>{` ${PORT_KO.risk(level)}`}</span>}
      </span>
      {info.ko && <span>{info.ko}</span>}
      {level && info.why && <span className={s.why}>{info.why}</span>}
      {children}
    </li>
  );
}
