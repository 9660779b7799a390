// The device tab ("기기"): the shown snapshot's devices, sorted, searched, selected and picked.
//
// The frame (frame/Body.tsx) holds every piece of state here except the open context menu, and
// memoises excludeRanges and newKeys so the rows are not worked out again on every render;
// DeviceSearch goes into the tab bar.
// The table fills its parent's height and scrolls itself; only the rows in view are drawn. The
// rows, their ports cell and their context menu's entries are DeviceRow's.
// Keys: one row holds the focus (and the table's one tab stop); the arrows, Home, End and the page
// keys move the focus and the selection, Space picks, Enter opens the detail panel (onOpen),
// Escape closes it, the menu key or Shift+F10 opens the row's menu. The focused row stays drawn
// when scrolled away, and gets the focus back when the panel or the menu it opened closes.

import {
  Checkbox, createFocusOutlineStyle, Input, makeStyles, Menu, MenuPopover, mergeClasses, tokens, Tooltip,
  type PositioningVirtualElement,
} from '@fluentui/react-components';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type KeyboardEvent, type MouseEvent,
  type ReactNode } from 'react';
import { devKey } from '../../knowledge/devices.js';
import type { RiskLevel } from '../../knowledge/ports.js';
import type { ExcludeRange } from '../../net/exclude.js';
import type { SkipReason } from '../../portcheck/plan.js';
import type { AnnotatedDevice, ScanOptions } from '../../types.js';
import { layoutColumns } from './columns.js';
import { DeviceMenu, DeviceRow, ROW_H } from './DeviceRow.js';
import {
  foundRows, headerPicked, nextSort, pickableKeys, skipReason, sortedRows, type Sort, type SortCol,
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
  /** The device actions at the head of a row's menu. */
  menuActions?(dev: AnnotatedDevice): ReactNode;
  /** Addresses of a running scan's devices whose names are still being asked. */
  naming?: ReadonlySet<string>;
  search: string;
  sort: Sort;
  onSort(sort: Sort): void;
  selected: string | null;
  /** null: nothing selected, which closes the detail panel. */
  onSelect(key: string | null): void;
  /** Enter on a row: select the device and take the focus into its detail panel. */
  onOpen(key: string): void;
  picks: readonly string[];
  /** The whole new set of picked keys. */
  onPicks(keys: string[]): void;
  /** Keys of the devices the fresh changes call new. */
  newKeys: ReadonlySet<string>;
  /** IP → the highest risk level of its open ports (`riskByIp` of the knowledge rules). */
  risk: ReadonlyMap<string, RiskLevel>;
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
    // One row high with its border, as the scrolling into view counts it.
    height: `${ROW_H}px`,
    boxSizing: 'border-box',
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
    position: 'relative',
    ...createFocusOutlineStyle({ style: { outlineOffset: '-2px' } }),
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
  /** Opened from the keyboard: the row's box, so that a menu with no room below goes above the row, not over it. */
  width?: number;
  height?: number;
}

const boxAt = ({ x, y, width = 0, height = 0 }: MenuAt): PositioningVirtualElement => ({
  getBoundingClientRect: () => ({ x, y, top: y, left: x, bottom: y + height, right: x + width, width, height }),
});

export function DeviceTable(props: DeviceTableProps) {
  const s = useStyles();
  const { devices, search, sort, picks, risk, excludeRanges, options, selected } = props;
  // Sorted once per list and order; a keystroke only picks from it.
  const sorted = useMemo(() => sortedRows(devices, sort), [devices, sort]);
  const rows = useMemo(() => foundRows(sorted, search), [sorted, search]);
  const reasons = useMemo(() => {
    const out = new Map<string, SkipReason | null>();
    for (const d of devices) out.set(devKey(d), skipReason(d, excludeRanges, options));
    return out;
  }, [devices, excludeRanges, options]);
  const reasonOf = useCallback((d: AnnotatedDevice) => reasons.get(devKey(d)) ?? null, [reasons]);
  const pickSet = useMemo(() => new Set(picks), [picks]);
  const indexOf = useMemo(() => new Map(rows.map((d, i) => [devKey(d), i])), [rows]);

  // Handlers read the newest props through a ref, so memoised rows keep stable callbacks.
  const live = useRef(props);
  live.current = props;
  const [menu, setMenu] = useState<MenuAt | null>(null);

  // The row last focused; the selected row, when there is one, takes its place.
  const [focusKey, setFocusKey] = useState<string | null>(null);
  const focusAt = [selected, focusKey].map((k) => (k === null ? undefined : indexOf.get(k))).find((i) => i !== undefined)
    ?? (rows.length > 0 ? 0 : -1);
  const focusRow = rows[focusAt];
  const current = focusRow ? devKey(focusRow) : null;
  // True while a row has the focus: the row for `current` then keeps it through every render.
  const rowFocused = useRef(false);

  // This PC is never marked, excluded or picked: its menu holds only the device actions.
  const hasMenu = useCallback((dev: AnnotatedDevice) => !dev.me || live.current.menuActions !== undefined, []);
  const onRowClick = useCallback((key: string) => live.current.onSelect(key), []);
  const onRowMenu = useCallback((key: string, e: MouseEvent) => {
    e.preventDefault();
    live.current.onSelect(key);
    const dev = live.current.devices.find((d) => devKey(d) === key);
    setMenu(dev && hasMenu(dev) ? { key, x: e.clientX, y: e.clientY } : null);
  }, [hasMenu]);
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

  // A device selected elsewhere (the risk list) or by the keys is scrolled into view, below the header.
  const indexRef = useRef(indexOf);
  indexRef.current = indexOf;
  useEffect(() => {
    const el = scroller.current;
    const i = selected === null ? undefined : indexRef.current.get(selected);
    if (!el || i === undefined) return;
    const top = i * ROW_H;
    const bottom = top + 2 * ROW_H;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (bottom > el.scrollTop + el.clientHeight) el.scrollTop = bottom - el.clientHeight;
  }, [selected]);

  // Rows are recycled as the view moves, so after any render the focus may sit on an element that
  // now shows another device: it moves to the row that should have it.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !rowFocused.current || current === null) return;
    const want = el.querySelector<HTMLElement>(`[role=row][data-key="${CSS.escape(current)}"]`);
    if (want && document.activeElement !== want) want.focus({ preventScroll: true });
  });

  // Closing the panel or the menu drops the focus on the page; it goes back to the row.
  const focusBack = useCallback(() => {
    const el = scroller.current;
    const active = document.activeElement;
    if (!el || (active !== null && active !== document.body)) return;
    el.querySelector<HTMLElement>('[role=row][tabindex="0"]')?.focus({ preventScroll: true });
  }, []);
  const was = useRef({ selected, menu });
  useEffect(() => {
    if ((was.current.selected !== null && selected === null) || (was.current.menu !== null && menu === null)) focusBack();
    was.current = { selected, menu };
  }, [selected, menu, focusBack]);

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const key = e.target.getAttribute('role') === 'row' ? e.target.dataset.key : undefined;
    rowFocused.current = key !== undefined;
    if (key !== undefined) setFocusKey(key);
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) rowFocused.current = false;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    const key = target.getAttribute('role') === 'row' ? target.dataset.key : undefined;
    const at = key === undefined ? undefined : indexOf.get(key);
    if (key === undefined || at === undefined) return;
    const page = Math.max(1, Math.floor(view.height / ROW_H) - 2);
    const moves: Record<string, number> = {
      ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: rows.length - 1, PageDown: at + page, PageUp: at - page,
    };
    const dev = rows[at];
    if (e.key in moves) {
      const next = rows[Math.min(rows.length - 1, Math.max(0, moves[e.key] ?? at))];
      if (!next) return;
      e.preventDefault();
      setFocusKey(devKey(next));
      props.onSelect(devKey(next));
    } else if (e.key === ' ') {
      e.preventDefault();
      if (dev && !dev.me && reasonOf(dev) === null) togglePick(key);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      props.onOpen(key);
    } else if (e.key === 'Escape' && selected !== null) {
      e.preventDefault();
      props.onSelect(null);
    } else if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      props.onSelect(key);
      const box = target.getBoundingClientRect();
      setMenu(dev && hasMenu(dev) ? { key, x: box.left + 40, y: box.top, width: 0, height: box.height } : null);
    }
  };

  const first = Math.max(0, Math.floor(view.top / ROW_H) - OVERSCAN);
  const last = Math.min(rows.length, Math.ceil((view.top + view.height) / ROW_H) + OVERSCAN);
  const shown = rows.slice(first, last);
  // Keyed by place in a pool of slots, not by device: after a sort the same row elements take the
  // new devices instead of being torn down and built again, and a scroll re-renders only the rows
  // that come into view. The focused row, scrolled away, is drawn as well, so it keeps the focus.
  const pool = Math.ceil(view.height / ROW_H) + 2 * OVERSCAN + 2;
  const drawn = shown.map((dev, i) => ({ dev, at: first + i, slot: String((first + i) % pool) }));
  if (focusRow && (focusAt < first || focusAt >= last)) drawn.push({ dev: focusRow, at: focusAt, slot: 'focus' });

  const menuDev = menu ? devices.find((d) => devKey(d) === menu.key) : undefined;

  return (
    <div ref={scroller} className={s.scroller} onScroll={onScroll} onKeyDown={onKeyDown} onFocus={onFocus} onBlur={onBlur}>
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
            {drawn.map(({ dev, at, slot }) => {
              const key = devKey(dev);
              return (
                <DeviceRow key={slot} dev={dev} devKey={key} top={at * ROW_H} index={at + 2}
                  selected={selected === key} focusable={current === key} picked={pickSet.has(key)} reason={reasons.get(key) ?? null}
                  isNew={props.newKeys.has(key)} risk={risk.get(dev.ip)} noDns={props.dnsNames === false}
                  naming={props.naming?.has(dev.ip) === true}
                  showVendor={showVendor} showMac={showMac}
                  onClick={onRowClick} onMenu={onRowMenu} onPick={togglePick} />
              );
            })}
          </div>
        )}
      </div>
      <Menu open={menu !== null && menuDev !== undefined}
        onOpenChange={(_, d) => { if (!d.open) setMenu(null); }}
        positioning={{ target: menu ? boxAt(menu) : undefined, position: 'below', align: 'start' }}>
        <MenuPopover>
          {menuDev && (
            <DeviceMenu dev={menuDev} actions={props.menuActions?.(menuDev)} picked={pickSet.has(menu?.key ?? '')}
              reason={reasons.get(devKey(menuDev)) ?? null}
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
