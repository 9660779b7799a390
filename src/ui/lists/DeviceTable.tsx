// The device tab ("기기"): the shown snapshot's devices, sorted, searched, selected and picked.
//
// The frame (frame/Body.tsx) holds every piece of state here except the open context menu, and
// memoises excludeRanges and newKeys so the rows are not worked out again on every render;
// DeviceSearch goes into the tab bar.
// The table fills its parent's height and scrolls itself; only the rows in view are drawn. The
// rows, their ports cell and their context menu's entries are DeviceRow's.

import {
  Checkbox, Input, makeStyles, Menu, MenuPopover, mergeClasses, tokens, Tooltip, type PositioningVirtualElement,
} from '@fluentui/react-components';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { devKey } from '../../knowledge/devices.js';
import type { Risk } from '../../knowledge/ports.js';
import type { ExcludeRange } from '../../net/exclude.js';
import type { SkipReason } from '../../portcheck/plan.js';
import type { AnnotatedDevice, ScanOptions } from '../../types.js';
import { layoutColumns } from './columns.js';
import { DeviceMenu, DeviceRow, ROW_H } from './DeviceRow.js';
import {
  headerPicked, nextSort, pickableKeys, riskByIp, skipReason, tableRows, type Sort, type SortCol,
} from './tableRows.js';

export const TABLE_KO = {
  search: '찾기 (IP·이름·제조사·포트)',
  pickAllTip: '포트 점검할 기기 고르기',
  cols: { ip: 'IP', name: '이름', kind: '종류', vendor: '제조사', mac: 'MAC', ports: '열린 포트', rtt: '응답' },
  up: ' ▲',
  down: ' ▼',
  noneFound: '찾는 기기가 없습니다.',
  noneAtAll: '찾은 기기가 없습니다.',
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

const OVERSCAN = 10;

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

  head: {
    position: 'sticky',
    top: 0,
    zIndex: 1,
    display: 'grid',
    gridTemplateColumns: 'var(--device-columns)',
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
  right: { textAlign: 'right', justifyContent: 'flex-end' },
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
  const [view, setView] = useState({ top: 0, height: 800, width: 1280 });
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight, width: el.clientWidth });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const onScroll = () => {
    const el = scroller.current;
    if (el) setView({ top: el.scrollTop, height: el.clientHeight, width: el.clientWidth });
  };
  const cols = layoutColumns(view.width);
  const showVendor = cols.shown.includes('vendor');
  const showMac = cols.shown.includes('mac');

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
      <div role="grid" aria-rowcount={rows.length + 1} aria-colcount={cols.shown.length}
        style={{ minWidth: cols.min, ['--device-columns' as string]: cols.template }}>
        <div className={s.head} role="row">
          <div className={s.headCell} role="columnheader">
            <Tooltip content={TABLE_KO.pickAllTip} relationship="label">
              <Checkbox checked={allPicked} onChange={onHeaderPick} />
            </Tooltip>
          </div>
          {SORTS.filter(({ col }) => col !== 'vendor' || showVendor).map(({ col, label }) => (
            <SortHeader key={col} col={col} label={label} sort={sort} onSort={props.onSort} className={s.sortButton} />
          ))}
          {showMac && <div className={s.headCell} role="columnheader">{TABLE_KO.cols.mac}</div>}
          <SortHeader col="ports" label={TABLE_KO.cols.ports} sort={sort} onSort={props.onSort} className={s.sortButton} />
          <div className={mergeClasses(s.headCell, s.right)} role="columnheader">{TABLE_KO.cols.rtt}</div>
        </div>
        {rows.length === 0 ? (
          <div role="row"><div role="gridcell" aria-colspan={cols.shown.length} className={s.empty}>
            {search.trim() ? TABLE_KO.noneFound : TABLE_KO.noneAtAll}
          </div></div>
        ) : (
          <div className={s.body} style={{ height: rows.length * ROW_H }}>
            {shown.map((dev, i) => {
              const key = devKey(dev);
              // Keyed by slot, not by device: after a sort or a scroll the same row elements
              // take the new devices instead of being torn down and built again.
              return (
                <DeviceRow key={i} dev={dev} devKey={key} top={(first + i) * ROW_H} index={first + i + 2}
                  selected={selected === key} picked={pickSet.has(key)} reason={reasons.get(key) ?? null}
                  isNew={props.newKeys.has(key)} risk={riskMap.get(dev.ip)} noDns={props.dnsNames === false}
                  showVendor={showVendor} showMac={showMac}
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
            <DeviceMenu dev={menuDev} picked={pickSet.has(menu?.key ?? '')} reason={reasons.get(devKey(menuDev)) ?? null}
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
