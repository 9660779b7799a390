// One row of the device table (DeviceTable), with its ports cell, and the row's context menu.
// Rows are memoised and take their callbacks with the device key, so the table passes the same
// functions to every row. Cells carry their tooltips as title attributes: a sort or a scroll
// remounts every visible row, and a tooltip component per cell made that several times slower.
// The table gives focus to one row at a time; the row, not its pick box, is the tab stop, so the
// box leaves the tab order and takes its device's address and name as its own name.

import {
  Checkbox, createFocusOutlineStyle, makeStyles, MenuItem, MenuList, mergeClasses, tokens,
} from '@fluentui/react-components';
import { memo, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useWidth } from '../kit/useWidth.js';
import { devName } from '../../knowledge/devices.js';
import { devIcon, kindText } from '../../knowledge/kinds.js';
import { portRisk, type RiskLevel } from '../../knowledge/ports.js';
import { isRandomMac } from '../../net/mac.js';
import { isSlow, type SkipReason } from '../../portcheck/plan.js';
import { portsCell, SKIP_KO } from '../../portcheck/portsCell.js';
import type { AnnotatedDevice } from '../../types.js';
import { NEW_COLOR, ON_RISK, RISK_COLOR } from '../kit/colors.js';
import { PORT_KO, PortChip, portLine, useHiddenText } from './PortChip.js';
import { fitPorts, portPriority } from './portFit.js';

export const ROW_KO = {
  pickTip: '포트 점검할 기기로 고르기',
  noName: '이름 없음',
  naming: '이름 알아보는 중…',
  noDns: ' (DNS 안 물음)',
  noDnsTip: '사내 DNS가 아니어서 이름을 DNS에 묻지 않았습니다 (사내 주소 목록을 밖으로 보내지 않으려고). 점검 옵션에서 바꿀 수 있습니다.',
  noNameTip: '기기가 이름을 알려 주지 않았습니다.',
  tagNew: '새 기기',
  tagMe: '내 PC',
  tagEquip: '설비',
  tagSlow: '느림',
  slowTip: '응답이 느립니다 (오래된 장비일 수 있음). 포트 점검은 조심 세기로 합니다',
  tagChosen: '직접',
  chosenTip: '직접 고른 종류',
  randomMac: '임의 MAC',
  noPorts: '없음',
  riskTip: '살펴볼 것이 있습니다',
  /** The pick box's name: which device, then what the box does (or why it cannot be picked). */
  pickName: (ip: string, name: string | null, tip: string) => [ip, name, tip].filter(Boolean).join(' '),
  more: (n: number) => `+${n}`,
  noRtt: '—',
  noRttTip: 'ping에는 답하지 않지만 켜져 있습니다',
  menuName: (ip: string) => `${ip} 메뉴`,
  menu: {
    unmark: '설비 표시 떼기',
    mark: '🏭 설비로 표시 (포트 점검에서 언제나 뺌)',
    include: '제외 목록에서 빼기',
    exclude: '이 주소 점검하지 않음 (제외 목록에 IP로 넣음 — ping도 안 보냄)',
    unpick: '포트 점검 대상에서 빼기',
    pick: '포트 점검할 기기로 고르기',
  },
} as const;

/** The row height, which the table's windowing counts in. */
export const ROW_H = 36;
const PORT_GAP = 3;
const useStyles = makeStyles({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    display: 'grid',
    // The table's column layout, set on the grid, so every row follows it.
    gridTemplateColumns: 'var(--device-columns)',
    alignItems: 'center',
    height: `${ROW_H}px`,
    borderBottom: `1px solid ${tokens.colorNeutralStroke3}`,
    cursor: 'default',
    boxSizing: 'border-box',
    ':hover': { backgroundColor: tokens.colorNeutralBackground1Hover },
    ...createFocusOutlineStyle({ style: { outlineOffset: '-2px' } }),
  },
  selectedRow: {
    backgroundColor: tokens.colorBrandBackground2,
    ':hover': { backgroundColor: tokens.colorBrandBackground2Hover },
  },
  newRow: { boxShadow: `inset 4px 0 0 ${NEW_COLOR}` },
  cell: { padding: '0 8px', overflow: 'hidden', whiteSpace: 'nowrap', minWidth: 0 },
  flexCell: { display: 'flex', alignItems: 'center', gap: '4px' },
  ellipsis: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 },
  dim: { color: tokens.colorNeutralForeground3 },
  mono: { fontFamily: tokens.fontFamilyMonospace, fontSize: tokens.fontSizeBase200 },
  right: { textAlign: 'right', justifyContent: 'flex-end' },
  tag: {
    flexShrink: 0,
    fontSize: tokens.fontSizeBase200,
    lineHeight: '18px',
    padding: '0 6px',
    borderRadius: tokens.borderRadiusMedium,
    backgroundColor: tokens.colorNeutralBackground5,
    color: tokens.colorNeutralForeground1,
    whiteSpace: 'nowrap',
  },
  tagNew: { backgroundColor: NEW_COLOR, color: '#ffffff' },
  // Takes the cell's free room whatever it holds, so its width tells how many boxes fit.
  ports: {
    position: 'relative', display: 'flex', alignItems: 'center', gap: `${PORT_GAP}px`, flex: '1 1 0', overflow: 'hidden', minWidth: 0,
  },
  // A box left out still measures, but takes no room and is not seen or read.
  leftOut: { position: 'absolute', visibility: 'hidden' },
  // The count is drawn from an attribute, so the cell's text holds only the boxes shown.
  more: { fontWeight: tokens.fontWeightSemibold, '::before': { content: 'attr(data-count)' } },
  // The longer skip reasons take two short lines instead of an ellipsis.
  reason: {
    whiteSpace: 'normal', fontSize: tokens.fontSizeBase200, lineHeight: '15px', overflow: 'hidden', minWidth: 0,
    display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical',
  },
  // The stock disabled box is nearly white; a box that cannot be picked must still be seen.
  offBox: { border: `1px solid ${tokens.colorNeutralStroke1}`, backgroundColor: tokens.colorNeutralBackground4 },
  dot: { flexShrink: 0, width: '10px', height: '10px', borderRadius: '50%', marginLeft: '2px' },
});

export interface DeviceRowProps {
  dev: AnnotatedDevice;
  devKey: string;
  top: number;
  index: number;
  selected: boolean;
  /** The row that holds the table's one tab stop. */
  focusable: boolean;
  picked: boolean;
  reason: SkipReason | null;
  isNew: boolean;
  risk: RiskLevel | undefined;
  noDns: boolean;
  /** A running scan is still asking its name. */
  naming: boolean;
  /** The vendor and MAC cells give way on a narrow table. */
  showVendor: boolean;
  showMac: boolean;
  onClick(key: string): void;
  onMenu(key: string, e: MouseEvent): void;
  onPick(key: string): void;
}

export const DeviceRow = memo(function DeviceRow(p: DeviceRowProps) {
  const s = useStyles();
  const { dev } = p;
  const hasName = Boolean(dev.label || dev.name || dev.vendor);
  const pickTip = p.reason ? SKIP_KO[p.reason] : ROW_KO.pickTip;
  const name = devName(dev);
  return (
    <div role="row" aria-rowindex={p.index} aria-selected={p.selected} tabIndex={p.focusable ? 0 : -1} data-key={p.devKey}
      className={mergeClasses(s.row, p.selected && s.selectedRow, p.isNew && s.newRow)}
      style={{ top: p.top }} onClick={() => p.onClick(p.devKey)} onContextMenu={(e) => p.onMenu(p.devKey, e)}>
      <div role="gridcell" className={s.cell} onClick={(e) => e.stopPropagation()}
        title={dev.me ? undefined : pickTip}>
        {!dev.me && (
          <Checkbox checked={p.picked} disabled={p.reason !== null} tabIndex={-1}
            aria-label={ROW_KO.pickName(dev.ip, hasName ? name : null, pickTip)}
            indicator={p.reason !== null ? { className: s.offBox } : undefined}
            onChange={() => p.onPick(p.devKey)} />
        )}
      </div>
      <div role="gridcell" className={s.cell}>{dev.ip}</div>
      <div role="gridcell" className={mergeClasses(s.cell, s.flexCell)}>
        {hasName && !p.naming ? (
          <span title={name} className={s.ellipsis}>{name}</span>
        ) : p.naming ? (
          <span className={mergeClasses(s.ellipsis, s.dim)}>{hasName ? `${name} · ${ROW_KO.naming}` : ROW_KO.naming}</span>
        ) : (
          <span title={p.noDns ? ROW_KO.noDnsTip : ROW_KO.noNameTip} className={mergeClasses(s.ellipsis, s.dim)}>{ROW_KO.noName + (p.noDns
            ? ROW_KO.noDns : '')}</span>
        )}
        {p.isNew && <span className={mergeClasses(s.tag, s.tagNew)}>{ROW_KO.tagNew}</span>}
        {dev.me && <span className={s.tag}>{ROW_KO.tagMe}</span>}
        {dev.equip && <span className={s.tag}>{ROW_KO.tagEquip}</span>}
        {isSlow(dev) && (
          <span title={ROW_KO.slowTip} className={s.tag}>{ROW_KO.tagSlow}</span>
        )}
      </div>
      <div role="gridcell" className={mergeClasses(s.cell, s.flexCell)}>
        <span title={kindText(dev)} className={s.ellipsis}>{`${devIcon(dev)} ${kindText(dev)}`}</span>
        {dev.userKind && !dev.equip && !dev.me && (
          <span title={ROW_KO.chosenTip} className={s.tag}>{ROW_KO.tagChosen}</span>
        )}
      </div>
      {p.showVendor && <div role="gridcell" className={mergeClasses(s.cell, s.flexCell)}>
        {dev.vendor ? (
          <span title={dev.vendor} className={s.ellipsis}>{dev.vendor}</span>
        ) : isRandomMac(dev.mac) ? <span className={s.dim}>{ROW_KO.randomMac}</span> : null}
      </div>}
      {p.showMac && <div role="gridcell" className={mergeClasses(s.cell, s.mono)}>{dev.mac}</div>}
      <div role="gridcell" className={mergeClasses(s.cell, s.flexCell)}>
        <PortsCell dev={dev} reason={p.reason} />
        {p.risk && (
          <span title={ROW_KO.riskTip} className={s.dot} style={{ backgroundColor: RISK_COLOR[p.risk] }}
            role="img" aria-label={`${ROW_KO.riskTip} (${PORT_KO.risk(p.risk)})`} />
        )}
      </div>
      <div role="gridcell" className={mergeClasses(s.cell, s.right)}>
        {dev.rtt === null ? (
          <span title={ROW_KO.noRttTip} className={s.dim}>{ROW_KO.noRtt}</span>
        ) : `${dev.rtt}ms`}
      </div>
    </div>
  );
});

function PortsCell({ dev, reason }: { dev: AnnotatedDevice; reason: SkipReason | null }) {
  const s = useStyles();
  const cell = portsCell(dev, reason);
  if (!('ports' in cell)) {
    return cell.reason ? <span title={cell.text} className={mergeClasses(s.reason, s.dim)}>{cell.text}</span>
      : <span className={s.dim}>{cell.text}</span>;
  }
  if (cell.ports.length === 0) return <span className={s.dim}>{ROW_KO.noPorts}</span>;
  return <PortBoxes dev={dev} />;
}

/** The open ports as boxes; those that do not fit go into a "+N" box whose tooltip lists them. */
function PortBoxes({ dev }: { dev: AnnotatedDevice }) {
  const s = useStyles();
  const srText = useHiddenText();
  const box = useRef<HTMLSpanElement>(null);
  const room = useWidth(box, 0);
  // null: every box shown.
  const [shown, setShown] = useState<ReadonlySet<number> | null>(null);
  const portsKey = dev.ports.join(',');
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || room === 0) return;
    const widths = new Map<number, number>();
    for (const chip of el.querySelectorAll<HTMLElement>('[data-port]')) widths.set(Number(chip.dataset.port), chip.offsetWidth);
    const plus = el.querySelector<HTMLElement>('[data-more]')?.offsetWidth ?? 0;
    const order = portPriority(dev.ports, (port) => portRisk(dev, port));
    const fit = fitPorts({ order, width: (port) => widths.get(port) ?? 0, room, gap: PORT_GAP, plusWidth: plus });
    // All of them fitting is drawn as before the measuring: a row whose boxes all fit, as most do,
    // is not drawn and laid out a second time.
    setShown(fit.size === order.length ? null : fit);
    // The ports' text and the kind (which decides 445's colour) are all that change a box's width or rank.
  }, [room, portsKey, dev.kind, dev.me]);
  const hidden = shown ? dev.ports.filter((port) => !shown.has(port)) : [];
  // Risky ports go in first; should even they not all fit, the box for the rest wears the highest
  // risk it stands for, so a hidden risk is never without its colour.
  const worst = hidden.map((port) => portRisk(dev, port)).reduce<RiskLevel | undefined>(
    (w, level) => (w === 'high' || level === 'high' ? 'high' : w ?? level), undefined);
  return (
    <span ref={box} className={s.ports}>
      {dev.ports.map((port) => (
        <PortChip key={port} dev={dev} port={port} className={shown && !shown.has(port) ? s.leftOut : undefined} />
      ))}
      {/* Always drawn, to be measured; seen only when some boxes are left out. Its width is that of
          the largest count, so the room worked out for it always suffices. */}
      <span data-more="" title={hidden.map(portLine).join('\n')} aria-hidden={hidden.length === 0}
        className={mergeClasses(s.tag, s.more, hidden.length === 0 && s.leftOut)}
        data-count={ROW_KO.more(hidden.length || dev.ports.length)}
        style={{ padding: '0 4px', ...(worst ? { backgroundColor: RISK_COLOR[worst], color: ON_RISK[worst] } : {}) }}>
        {worst && <span className={srText}>{` ${PORT_KO.risk(worst)}`}</span>}
      </span>
    </span>
  );
}

export interface DeviceMenuProps {
  dev: AnnotatedDevice;
  /** Entries put first: the device actions. */
  actions?: ReactNode;
  picked: boolean;
  reason: SkipReason | null;
  /** False until the shown subnet's options are read; the exclusion entry waits for them. */
  canExclude: boolean;
  onMark(): void;
  onExclude(): void;
  onPick(): void;
}

/** The entries of a row's context menu; the table places the one menu at the pointer. */
export function DeviceMenu({ dev, actions, picked, reason, canExclude, onMark, onExclude, onPick }: DeviceMenuProps) {
  const m = ROW_KO.menu;
  return (
    <MenuList aria-label={ROW_KO.menuName(dev.ip)}>
      {actions}
      {/* This PC is never marked, excluded or port-checked. */}
      {!dev.me && <MenuItem onClick={onMark}>{dev.equip ? m.unmark : m.mark}</MenuItem>}
      {!dev.me && <MenuItem disabled={!canExclude} onClick={onExclude}>{reason === 'excluded' ? m.include : m.exclude}</MenuItem>}
      {!dev.me && reason === null && <MenuItem onClick={onPick}>{picked ? m.unpick : m.pick}</MenuItem>}
    </MenuList>
  );
}
