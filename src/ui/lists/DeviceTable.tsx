// The device tab ("기기"): the shown snapshot's devices, sorted, searched, selected and picked.
//
// The frame (frame/Body.tsx) holds every piece of state here except the open context menu, and
// memoises excludeRanges and newKeys so the rows are not worked out again on every render;
// DeviceSearch goes into the tab bar.
// The table fills its parent's height and scrolls itself; only the rows in view are drawn.
// Cells carry their tooltips as title attributes: a sort or a scroll remounts every visible row,
// and a tooltip component per cell made that several times slower.

import {
  Checkbox, Input, makeStyles, Menu, MenuItem, MenuList, MenuPopover, mergeClasses, tokens, Tooltip,
  type PositioningVirtualElement,
} from '@fluentui/react-components';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { devKey, devName } from '../../knowledge/devices.js';
import { devIcon, kindText } from '../../knowledge/kinds.js';
import { portInfo, portRisk, type Risk, type RiskLevel } from '../../knowledge/ports.js';
import { isRandomMac } from '../../net/mac.js';
import type { ExcludeRange } from '../../net/exclude.js';
import { isSlow, type SkipReason } from '../../portcheck/plan.js';
import type { AnnotatedDevice, ScanOptions } from '../../types.js';
import { NEW_COLOR, ON_RISK, RISK_COLOR } from './colors.js';
import {
  headerPicked, nextSort, pickableKeys, riskByIp, SKIP_KO, skipReason, tableRows, type Sort, type SortCol,
} from './tableRows.js';

export const TABLE_KO = {
  search: '찾기 (IP·이름·제조사·포트)',
  pickAllTip: '포트 점검할 기기 고르기',
  pickTip: '포트 점검할 기기로 고르기',
  cols: { ip: 'IP', name: '이름', kind: '종류', vendor: '제조사', mac: 'MAC', ports: '열린 포트', rtt: '응답' },
  up: ' ▲',
  down: ' ▼',
  noName: '이름 없음',
  noDns: ' (DNS 안 물음)',
  noDnsTip: '사내 DNS 가 아니어서 이름을 DNS 에 묻지 않았습니다 (사내 주소 목록을 밖으로 보내지 않으려고). 점검 옵션에서 바꿀 수 있습니다.',
  noNameTip: '기기가 이름을 알려 주지 않았습니다.',
  tagNew: '새 기기',
  tagMe: '내 PC',
  tagEquip: '설비',
  tagSlow: '느림',
  slowTip: '응답이 느립니다 (오래된 장비일 수 있음). 포트 점검은 조심 세기로 합니다',
  tagChosen: '직접',
  chosenTip: '직접 고른 종류',
  randomMac: '임의 MAC',
  notChecked: '점검 안 함',
  noPorts: '없음',
  riskTip: '살펴볼 것이 있습니다',
  noRtt: '—',
  noRttTip: 'ping에는 답하지 않지만 켜져 있습니다',
  noneFound: '찾는 기기가 없습니다.',
  noneAtAll: '찾은 기기가 없습니다.',
  menu: {
    unmark: '설비 표시 떼기',
    mark: '🏭 설비로 표시 (포트 점검에서 언제나 뺌)',
    include: '제외 목록에서 빼기',
    exclude: '이 주소 점검하지 않음 (제외 목록에 IP로 넣음 — ping도 안 보냄)',
    unpick: '포트 점검 대상에서 빼기',
    pick: '포트 점검할 기기로 고르기',
  },
} as const;

export interface DeviceTableProps {
  devices: readonly AnnotatedDevice[];
  /** The snapshot's `dnsNames`: false when names were not asked of the DNS servers. */
  dnsNames?: boolean;
  search: string;
  sort: Sort;
  onSort(sort: Sort): void;
  selected: string | null;
  onSelect(key: string): void;
  picks: readonly string[];
  /** The whole new set of picked keys. */
  onPicks(keys: string[]): void;
  /** Keys of the devices the fresh changes call new. */
  newKeys: ReadonlySet<string>;
  /** The risks of the shown devices (`risksOf`). */
  risks: readonly Risk[];
  excludeRanges: readonly ExcludeRange[];
  /** The shown subnet's options; null until read. The exclusion entry waits for them. */
  options: ScanOptions | null;
  onMarkEquip(key: string, on: boolean): void;
  onToggleExclude(ip: string): void;
}

const ROW_H = 36;
const OVERSCAN = 10;
// Fits beside the detail panel in the window's first size (1280 wide) without sideways scrolling,
// with the longest kind name ("공유기·게이트웨이") and four port boxes whole.
const COLUMNS = '40px 120px minmax(116px, 1.6fr) minmax(172px, 1fr) minmax(90px, 1fr) 140px minmax(170px, 1.3fr) 64px';

const SORTS: readonly { col: SortCol; label: string }[] = [
  { col: 'ip', label: TABLE_KO.cols.ip },
  { col: 'name', label: TABLE_KO.cols.name },
  { col: 'kind', label: TABLE_KO.cols.kind },
  { col: 'vendor', label: TABLE_KO.cols.vendor },
];

const useStyles = makeStyles({
  scroller: {
    height: '100%',
    overflow: 'auto',
    position: 'relative',
    backgroundColor: tokens.colorNeutralBackground1,
    fontSize: tokens.fontSizeBase300,
    color: tokens.colorNeutralForeground1,
  },
  grid: { minWidth: '912px' },
  head: {
    position: 'sticky',
    top: 0,
    zIndex: 1,
    display: 'grid',
    gridTemplateColumns: COLUMNS,
    alignItems: 'center',
    height: `${ROW_H}px`,
    backgroundColor: tokens.colorNeutralBackground3,
    borderBottom: `1px solid ${tokens.colorNeutralStroke1}`,
    fontWeight: tokens.fontWeightSemibold,
  },
  headCell: { padding: '0 8px', whiteSpace: 'nowrap', overflow: 'hidden' },
  sortButton: {
    border: 'none',
    backgroundColor: 'transparent',
    font: 'inherit',
    color: 'inherit',
    width: '100%',
    cursor: 'pointer',
    padding: '0 8px',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    whiteSpace: 'nowrap',
    ':hover': { backgroundColor: tokens.colorNeutralBackground3Hover },
    ':focus-visible': { outline: `2px solid ${tokens.colorStrokeFocus2}`, outlineOffset: '-2px' },
  },
  body: { position: 'relative' },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    display: 'grid',
    gridTemplateColumns: COLUMNS,
    alignItems: 'center',
    height: `${ROW_H}px`,
    borderBottom: `1px solid ${tokens.colorNeutralStroke3}`,
    cursor: 'default',
    boxSizing: 'border-box',
    ':hover': { backgroundColor: tokens.colorNeutralBackground1Hover },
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
  // Boxes that do not fit wrap onto a hidden second line rather than show a cut number.
  ports: {
    display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', gap: '3px', height: '20px', overflow: 'hidden', minWidth: 0,
  },
  // The longer skip reasons take two short lines instead of an ellipsis.
  reason: {
    whiteSpace: 'normal', fontSize: tokens.fontSizeBase200, lineHeight: '15px', overflow: 'hidden', minWidth: 0,
    display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical',
  },
  port: {
    flexShrink: 0,
    fontSize: tokens.fontSizeBase200,
    lineHeight: '18px',
    padding: '0 5px',
    borderRadius: tokens.borderRadiusSmall,
    border: `1px solid ${tokens.colorNeutralStroke1}`,
    backgroundColor: tokens.colorNeutralBackground2,
  },
  // The stock disabled box is nearly white; a box that cannot be picked must still be seen.
  offBox: { border: `1px solid ${tokens.colorNeutralStroke1}`, backgroundColor: tokens.colorNeutralBackground4 },
  dot: { flexShrink: 0, width: '10px', height: '10px', borderRadius: '50%', marginLeft: '2px' },
  empty: {
    padding: '16px 8px',
    color: tokens.colorNeutralForeground3,
    textAlign: 'center',
  },
});

/** The search field of the device tab, which the frame puts into the tab bar. */
export function DeviceSearch({ value, onChange }: { value: string; onChange(text: string): void }) {
  return (
    <Input size="small" value={value} placeholder={TABLE_KO.search} aria-label={TABLE_KO.search}
      spellCheck={false} onChange={(_, d) => onChange(d.value)} style={{ width: 240 }} />
  );
}

interface MenuAt {
  key: string;
  x: number;
  y: number;
}

const pointAt = (x: number, y: number): PositioningVirtualElement => ({
  getBoundingClientRect: () => ({ x, y, top: y, left: x, bottom: y, right: x, width: 0, height: 0 }),
});

export function DeviceTable(props: DeviceTableProps) {
  const s = useStyles();
  const { devices, search, sort, picks, risks, excludeRanges, options, selected } = props;
  const rows = useMemo(() => tableRows(devices, search, sort), [devices, search, sort]);
  const reasons = useMemo(() => {
    const out = new Map<string, SkipReason | null>();
    for (const d of devices) out.set(devKey(d), skipReason(d, excludeRanges, options));
    return out;
  }, [devices, excludeRanges, options]);
  const reasonOf = useCallback((d: AnnotatedDevice) => reasons.get(devKey(d)) ?? null, [reasons]);
  const pickSet = useMemo(() => new Set(picks), [picks]);
  const riskMap = useMemo(() => riskByIp(risks), [risks]);

  // Handlers read the newest props through a ref, so memoised rows keep stable callbacks.
  const live = useRef(props);
  live.current = props;
  const [menu, setMenu] = useState<MenuAt | null>(null);

  const onRowClick = useCallback((key: string) => live.current.onSelect(key), []);
  const onRowMenu = useCallback((key: string, e: MouseEvent) => {
    e.preventDefault();
    live.current.onSelect(key);
    const dev = live.current.devices.find((d) => devKey(d) === key);
    setMenu(dev && !dev.me ? { key, x: e.clientX, y: e.clientY } : null);
  }, []);
  const togglePick = useCallback((key: string) => {
    const current = live.current.picks;
    live.current.onPicks(current.includes(key) ? current.filter((k) => k !== key) : [...current, key]);
  }, []);

  const allPicked = headerPicked(rows, pickSet, reasonOf);
  const onHeaderPick = () => props.onPicks(allPicked ? [] : pickableKeys(rows, reasonOf));

  // Windowing: only the rows in view (and a few either side) are in the document.
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const onScroll = () => {
    const el = scroller.current;
    if (el) setView({ top: el.scrollTop, height: el.clientHeight });
  };

  // A device selected elsewhere (the risk list) is scrolled into view.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  useEffect(() => {
    const el = scroller.current;
    if (!el || selected === null) return;
    const i = rowsRef.current.findIndex((d) => devKey(d) === selected);
    if (i < 0) return;
    const top = i * ROW_H;
    const bottom = top + 2 * ROW_H;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (bottom > el.scrollTop + el.clientHeight) el.scrollTop = bottom - el.clientHeight;
  }, [selected]);

  // Keys: up and down move the selection, the menu key (or Shift+F10) opens the selected row's menu.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    const at = selected === null ? -1 : rows.findIndex((d) => devKey(d) === selected);
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const next = rows[Math.min(rows.length - 1, Math.max(0, at + (e.key === 'ArrowDown' ? 1 : -1)))];
      if (next) props.onSelect(devKey(next));
    } else if ((e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) && at >= 0) {
      e.preventDefault();
      const dev = rows[at];
      const box = e.currentTarget.getBoundingClientRect();
      if (dev && !dev.me) setMenu({ key: devKey(dev), x: box.left + 160, y: box.top + (at + 2) * ROW_H - e.currentTarget.scrollTop });
    }
  };

  const first = Math.max(0, Math.floor(view.top / ROW_H) - OVERSCAN);
  const last = Math.min(rows.length, Math.ceil((view.top + view.height) / ROW_H) + OVERSCAN);
  const shown = rows.slice(first, last);

  const menuDev = menu ? devices.find((d) => devKey(d) === menu.key) : undefined;

  return (
    <div ref={scroller} className={s.scroller} onScroll={onScroll} tabIndex={0} onKeyDown={onKeyDown}>
      <div className={s.grid} role="grid" aria-rowcount={rows.length + 1}>
        <div className={s.head} role="row">
          <div className={s.headCell} role="columnheader">
            <Tooltip content={TABLE_KO.pickAllTip} relationship="label">
              <Checkbox checked={allPicked} onChange={onHeaderPick} />
            </Tooltip>
          </div>
          {SORTS.map(({ col, label }) => (
            <SortHeader key={col} col={col} label={label} sort={sort} onSort={props.onSort} className={s.sortButton} />
          ))}
          <div className={s.headCell} role="columnheader">{TABLE_KO.cols.mac}</div>
          <SortHeader col="ports" label={TABLE_KO.cols.ports} sort={sort} onSort={props.onSort} className={s.sortButton} />
          <div className={mergeClasses(s.headCell, s.right)} role="columnheader">{TABLE_KO.cols.rtt}</div>
        </div>
        {rows.length === 0 ? (
          <div role="row"><div role="gridcell" aria-colspan={8} className={s.empty}>
            {search.trim() ? TABLE_KO.noneFound : TABLE_KO.noneAtAll}
          </div></div>
        ) : (
          <div className={s.body} style={{ height: rows.length * ROW_H }}>
            {shown.map((dev, i) => {
              const key = devKey(dev);
              // Keyed by slot, not by device: after a sort or a scroll the same row elements
              // take the new devices instead of being torn down and built again.
              return (
                <Row key={i} dev={dev} devKey={key} top={(first + i) * ROW_H} index={first + i + 2}
                  selected={selected === key} picked={pickSet.has(key)} reason={reasons.get(key) ?? null}
                  isNew={props.newKeys.has(key)} risk={riskMap.get(dev.ip)} noDns={props.dnsNames === false}
                  onClick={onRowClick} onMenu={onRowMenu} onPick={togglePick} />
              );
            })}
          </div>
        )}
      </div>
      <Menu open={menu !== null && menuDev !== undefined}
        onOpenChange={(_, d) => { if (!d.open) setMenu(null); }}
        positioning={{ target: menu ? pointAt(menu.x, menu.y) : undefined, position: 'below', align: 'start' }}>
        <MenuPopover>
          {menuDev && (
            <DeviceMenu dev={menuDev} picked={pickSet.has(menu?.key ?? '')}
              excluded={reasons.get(devKey(menuDev)) === 'excluded'} reason={reasons.get(devKey(menuDev)) ?? null}
              canExclude={options !== null}
              onMark={() => props.onMarkEquip(devKey(menuDev), !menuDev.equip)}
              onExclude={() => props.onToggleExclude(menuDev.ip)}
              onPick={() => togglePick(devKey(menuDev))} />
          )}
        </MenuPopover>
      </Menu>
    </div>
  );
}

function SortHeader({ col, label, sort, onSort, className }:
  { col: SortCol; label: string; sort: Sort; onSort(s: Sort): void; className: string }) {
  const on = sort.col === col;
  const mark = on ? (sort.dir === 'asc' ? TABLE_KO.up : TABLE_KO.down) : '';
  return (
    <div role="columnheader" aria-sort={on ? (sort.dir === 'asc' ? 'ascending' : 'descending') : 'none'}
      style={{ height: '100%' }}>
      <button type="button" className={className} onClick={() => onSort(nextSort(sort, col))}>{label + mark}</button>
    </div>
  );
}

function DeviceMenu({ dev, picked, excluded, reason, canExclude, onMark, onExclude, onPick }: {
  dev: AnnotatedDevice; picked: boolean; excluded: boolean; reason: SkipReason | null; canExclude: boolean;
  onMark(): void; onExclude(): void; onPick(): void;
}) {
  const m = TABLE_KO.menu;
  return (
    <MenuList>
      <MenuItem onClick={onMark}>{dev.equip ? m.unmark : m.mark}</MenuItem>
      <MenuItem disabled={!canExclude} onClick={onExclude}>{excluded ? m.include : m.exclude}</MenuItem>
      {reason === null && <MenuItem onClick={onPick}>{picked ? m.unpick : m.pick}</MenuItem>}
    </MenuList>
  );
}

interface RowProps {
  dev: AnnotatedDevice;
  devKey: string;
  top: number;
  index: number;
  selected: boolean;
  picked: boolean;
  reason: SkipReason | null;
  isNew: boolean;
  risk: RiskLevel | undefined;
  noDns: boolean;
  onClick(key: string): void;
  onMenu(key: string, e: MouseEvent): void;
  onPick(key: string): void;
}

const Row = memo(function Row(p: RowProps) {
  const s = useStyles();
  const { dev } = p;
  const hasName = Boolean(dev.label || dev.name || dev.vendor);
  const pickTip = p.reason ? SKIP_KO[p.reason] : TABLE_KO.pickTip;
  const name = devName(dev);
  return (
    <div role="row" aria-rowindex={p.index} aria-selected={p.selected}
      className={mergeClasses(s.row, p.selected && s.selectedRow, p.isNew && s.newRow)}
      style={{ top: p.top }} onClick={() => p.onClick(p.devKey)} onContextMenu={(e) => p.onMenu(p.devKey, e)}>
      <div role="gridcell" className={s.cell} onClick={(e) => e.stopPropagation()}
        title={dev.me ? undefined : pickTip}>
        {!dev.me && (
          <Checkbox checked={p.picked} disabled={p.reason !== null} aria-label={pickTip}
            indicator={p.reason !== null ? { className: s.offBox } : undefined}
            onChange={() => p.onPick(p.devKey)} />
        )}
      </div>
      <div role="gridcell" className={s.cell}>{dev.ip}</div>
      <div role="gridcell" className={mergeClasses(s.cell, s.flexCell)}>
        {hasName ? (
          <span title={name} className={s.ellipsis}>{name}</span>
        ) : (
          <span title={p.noDns ? TABLE_KO.noDnsTip : TABLE_KO.noNameTip} className={mergeClasses(s.ellipsis, s.dim)}>{TABLE_KO.noName + (p.noDns ? TABLE_KO.noDns : '')}</span>
        )}
        {p.isNew && <span className={mergeClasses(s.tag, s.tagNew)}>{TABLE_KO.tagNew}</span>}
        {dev.me && <span className={s.tag}>{TABLE_KO.tagMe}</span>}
        {dev.equip && <span className={s.tag}>{TABLE_KO.tagEquip}</span>}
        {isSlow(dev) && (
          <span title={TABLE_KO.slowTip} className={s.tag}>{TABLE_KO.tagSlow}</span>
        )}
      </div>
      <div role="gridcell" className={mergeClasses(s.cell, s.flexCell)}>
        <span className={s.ellipsis}>{`${devIcon(dev)} ${kindText(dev)}`}</span>
        {dev.userKind && !dev.equip && !dev.me && (
          <span title={TABLE_KO.chosenTip} className={s.tag}>{TABLE_KO.tagChosen}</span>
        )}
      </div>
      <div role="gridcell" className={mergeClasses(s.cell, s.flexCell)}>
        {dev.vendor ? (
          <span title={dev.vendor} className={s.ellipsis}>{dev.vendor}</span>
        ) : isRandomMac(dev.mac) ? <span className={s.dim}>{TABLE_KO.randomMac}</span> : null}
      </div>
      <div role="gridcell" className={mergeClasses(s.cell, s.mono)}>{dev.mac}</div>
      <div role="gridcell" className={mergeClasses(s.cell, s.flexCell)}>
        <PortsCell dev={dev} reason={p.reason} />
        {p.risk && (
          <span title={TABLE_KO.riskTip} className={s.dot} style={{ backgroundColor: RISK_COLOR[p.risk] }} />
        )}
      </div>
      <div role="gridcell" className={mergeClasses(s.cell, s.right)}>
        {dev.rtt === null ? (
          <span title={TABLE_KO.noRttTip} className={s.dim}>{TABLE_KO.noRtt}</span>
        ) : `${dev.rtt}ms`}
      </div>
    </div>
  );
});

function PortsCell({ dev, reason }: { dev: AnnotatedDevice; reason: SkipReason | null }) {
  const s = useStyles();
  if (reason) return <span title={SKIP_KO[reason]} className={mergeClasses(s.reason, s.dim)}>{SKIP_KO[reason]}</span>;
  if (!dev.scanned) return <span className={s.dim}>{TABLE_KO.notChecked}</span>;
  if (dev.ports.length === 0) return <span className={s.dim}>{TABLE_KO.noPorts}</span>;
  return (
    <span className={s.ports}>
      {dev.ports.map((port) => {
        const info = portInfo(port);
        const level = portRisk(dev, port);
        // Ports outside the catalogue have no description; their tooltip is the number alone.
        const tip = info.ko ? `${info.name} — ${info.ko}` : info.name;
        return (
          <span key={port} title={tip} className={s.port}
            style={level ? { backgroundColor: RISK_COLOR[level], borderColor: RISK_COLOR[level], color: ON_RISK[level] } : undefined}>
            {port}
          </span>
        );
      })}
    </span>
  );
}
