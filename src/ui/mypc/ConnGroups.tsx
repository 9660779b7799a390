// The connections to other machines, one block per program; a click on a line looks up the
// remote address's name.
import { Badge, makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { portInfo } from '../../knowledge/ports.js';
import { isUnknownProg } from '../../mypc/texts.js';
import type { Conn, ConnGroup } from '../../mypc/types.js';
import { isSelected, type LineKey, type ScreenState } from './screenState.js';
import { useTableStyles } from './tableStyles.js';
import { MYPC_KO, WHERE_KO } from './texts.js';

export interface ConnGroupsProps {
  groups: readonly ConnGroup[];
  /** A reading is there (before it, no empty text). */
  read: boolean;
  state: Pick<ScreenState, 'open' | 'selected' | 'names'>;
  /** The names the last scan knows for company-network addresses. */
  known: ReadonlyMap<string, string>;
  onToggle(prog: string): void;
  onSelect(line: LineKey): void;
}

const useStyles = makeStyles({
  groups: { display: 'flex', flexDirection: 'column', gap: '6px' },
  group: {
    backgroundColor: tokens.colorNeutralBackground1,
    border: `1px solid ${tokens.colorNeutralStroke2}`,
    borderRadius: tokens.borderRadiusMedium,
  },
  head: {
    display: 'flex',
    alignItems: 'baseline',
    gap: '6px',
    width: '100%',
    padding: '8px 12px',
    border: 'none',
    backgroundColor: 'transparent',
    font: 'inherit',
    color: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
    ':hover': { backgroundColor: tokens.colorNeutralBackground1Hover },
    ':focus-visible': { outline: `2px solid ${tokens.colorStrokeFocus2}`, outlineOffset: '-2px' },
  },
  arrow: { width: '1em', color: tokens.colorNeutralForeground2 },
  prog: { fontWeight: tokens.fontWeightSemibold, overflowWrap: 'anywhere' },
  dim: { color: tokens.colorNeutralForeground3 },
  // Fixed columns, so that the lines of every group align.
  table: { border: 'none', borderTop: `1px solid ${tokens.colorNeutralStroke2}`, tableLayout: 'fixed' },
  line: {
    cursor: 'pointer',
    ':hover': { backgroundColor: tokens.colorNeutralBackground1Hover },
    ':focus-visible': { outline: `2px solid ${tokens.colorStrokeFocus2}`, outlineOffset: '-2px' },
  },
  picked: {
    backgroundColor: tokens.colorBrandBackground2,
    ':hover': { backgroundColor: tokens.colorBrandBackground2Hover },
  },
  service: { color: tokens.colorNeutralForeground3, fontSize: tokens.fontSizeBase200 },
  name: { overflowWrap: 'anywhere' },
  empty: { padding: '12px 0', color: tokens.colorNeutralForeground3 },
});

function countText(g: ConnGroup): string {
  return [MYPC_KO.groupCount(g.conns.length), g.internet > 0 && MYPC_KO.groupInternet(g.internet), g.lan > 0 && MYPC_KO.groupLan(g.lan)]
    .filter(Boolean).join(' ');
}

interface LineProps {
  prog: string;
  conn: Conn;
  state: ConnGroupsProps['state'];
  known: ConnGroupsProps['known'];
  onSelect(line: LineKey): void;
}

function ConnLine({ prog, conn, state, known, onSelect }: LineProps) {
  const t = useTableStyles();
  const s = useStyles();
  const key = { prog, remote: conn.remote, rport: conn.rport };
  const picked = isSelected(state, key);
  // A device of the last scan goes by the name the device table gives it, without a look-up.
  const name = known.get(conn.remote) ?? state.names.get(conn.remote);
  const info = portInfo(conn.rport);
  let nameCell = null;
  if (name) nameCell = <span className={s.name}>{name}</span>;
  else if (picked) nameCell = <span className={s.dim}>{name === undefined ? MYPC_KO.finding : MYPC_KO.noName}</span>;
  return (
    <tr className={mergeClasses(t.tr, s.line, picked && s.picked)} tabIndex={0} aria-selected={picked}
      onClick={() => onSelect(key)}
      onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); onSelect(key); } }}>
      <td className={mergeClasses(t.td, t.mono)}>{`${conn.remote}:${conn.rport}`}</td>
      <td className={mergeClasses(t.td, t.nowrap)}>
        <Badge appearance="tint" color={conn.where === 'internet' ? 'warning' : 'informative'}
          shape="rounded">{WHERE_KO[conn.where]}</Badge>
      </td>
      <td className={mergeClasses(t.td, s.service)}>{info.ko === '' ? '' : `${info.name} — ${info.ko}`}</td>
      <td className={t.td}>{nameCell}</td>
    </tr>
  );
}

export function ConnGroups({ groups, read, state, known, onToggle, onSelect }: ConnGroupsProps) {
  const t = useTableStyles();
  const s = useStyles();
  if (read && groups.length === 0) return <div className={s.empty}>{MYPC_KO.noConns}</div>;
  return (
    <div className={s.groups}>
      {groups.map((g) => {
        const open = state.open.has(g.prog);
        return (
          <section key={g.prog} className={s.group}>
            <button type="button" className={s.head} aria-expanded={open} onClick={() => onToggle(g.prog)}>
              <span className={s.arrow} aria-hidden>{open ? MYPC_KO.opened : MYPC_KO.closed}</span>{' '}
              <span className={mergeClasses(s.prog, isUnknownProg(g.prog) && s.dim)}>{g.prog}</span>{' '}
              <span className={s.dim}>{countText(g)}</span>
            </button>
            {open && (
              <table className={mergeClasses(t.table, s.table)}>
                <colgroup>
                  <col style={{ width: '34%' }} /><col style={{ width: '120px' }} /><col style={{ width: '30%' }} /><col />
                </colgroup>
                <tbody>
                  {g.conns.map((c) => <ConnLine key={`${c.remote} ${c.rport}`} prog={g.prog} conn={c} state={state} known={known}
                    onSelect={onSelect} />)}
                </tbody>
              </table>
            )}
          </section>
        );
      })}
    </div>
  );
}
