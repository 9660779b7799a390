// The table of every listening row, in the order of the reading.
import { makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { portInfo } from '../../knowledge/ports.js';
import { isUnknownProg } from '../../mypc/texts.js';
import type { ListenRow } from '../../mypc/types.js';
import { GuideLink, portGuideTopic } from '../kit/GuideLink.js';
import { ON_RISK, RISK_COLOR } from '../kit/colors.js';
import { MYPC_KO, REACH_KO } from './texts.js';
import { useTableStyles } from './tableStyles.js';

export interface ListenTableProps {
  rows: readonly ListenRow[];
  /** A reading is there (before it, an empty table says nothing). */
  read: boolean;
  guideUrl(topic: string): string;
  onOpenLink(url: string): void;
}

const useStyles = makeStyles({
  port: {
    display: 'inline-block',
    minWidth: '40px',
    padding: '1px 6px',
    borderRadius: tokens.borderRadiusMedium,
    textAlign: 'center',
    fontVariantNumeric: 'tabular-nums',
    backgroundColor: tokens.colorNeutralBackground3,
  },
});

export function ListenTable({ rows, read, guideUrl, onOpenLink }: ListenTableProps) {
  const t = useTableStyles();
  const s = useStyles();
  return (
    <table className={t.table}>
      <thead>
        <tr>{MYPC_KO.cols.map((c, i) => <th key={i} className={t.th}>{c}</th>)}</tr>
      </thead>
      <tbody>
        {rows.map((r) => {
          const info = portInfo(r.port);
          const tcp = r.proto === 'tcp';
          const stripe = r.risk ? { boxShadow: `inset 4px 0 0 ${RISK_COLOR[r.risk]}` } : undefined;
          const badge = r.risk ? { backgroundColor: RISK_COLOR[r.risk], color: ON_RISK[r.risk] } : undefined;
          return (
            <tr key={`${r.proto} ${r.port} ${r.prog}`} className={t.tr}>
              <td className={t.td} style={stripe}><span className={s.port} style={badge}>{r.port}</span></td>
              <td className={t.td}>{r.proto.toUpperCase()}</td>
              <td className={mergeClasses(t.td, t.name, isUnknownProg(r.prog) && t.dim)}>{r.prog}</td>
              <td className={mergeClasses(t.td, t.nowrap, r.reach === 'local' && t.dim)}>{REACH_KO[r.reach]}</td>
              <td className={mergeClasses(t.td, t.mono)}>{r.hosts.join(', ')}</td>
              <td className={t.td}>{tcp ? info.ko : ''}</td>
              <td className={mergeClasses(t.td, t.nowrap)}>
                {tcp && info.ko !== '' && (
                  <GuideLink light url={guideUrl(portGuideTopic(r.port))} onOpenLink={onOpenLink}>{MYPC_KO.more}</GuideLink>
                )}
              </td>
            </tr>
          );
        })}
        {read && rows.length === 0 && (
          <tr><td className={mergeClasses(t.td, t.empty)} colSpan={MYPC_KO.cols.length}>{MYPC_KO.noListen}</td></tr>
        )}
      </tbody>
    </table>
  );
}
