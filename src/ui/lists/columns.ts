// The device table's columns and which of them give way when the table is narrow: first the MAC,
// then the vendor (both stay in the detail panel), so that the open ports and the reply time are
// never pushed off the right.

export type ColumnId = 'pick' | 'ip' | 'name' | 'kind' | 'vendor' | 'mac' | 'ports' | 'rtt';

interface Column {
  id: ColumnId;
  /** The grid track. */
  track: string;
  /** The least width the track takes. */
  min: number;
}

// Beside the detail panel in the window's first size (1280 wide) all fit without sideways
// scrolling, with the longest kind name ("공유기·게이트웨이") and four port boxes whole. Narrower,
// a long kind name takes an ellipsis before the ports cell loses room.
const COLUMNS: readonly Column[] = [
  { id: 'pick', track: '40px', min: 40 },
  { id: 'ip', track: '120px', min: 120 },
  { id: 'name', track: 'minmax(116px, 1.6fr)', min: 116 },
  { id: 'kind', track: 'minmax(150px, 1fr)', min: 150 },
  { id: 'vendor', track: 'minmax(90px, 1fr)', min: 90 },
  { id: 'mac', track: '140px', min: 140 },
  { id: 'ports', track: 'minmax(192px, 1.3fr)', min: 192 },
  { id: 'rtt', track: '64px', min: 64 },
];

/** The columns that give way, first to last. */
const GIVE_WAY: readonly ColumnId[] = ['mac', 'vendor'];

export interface ColumnLayout {
  /** The shown columns, in order. */
  shown: readonly ColumnId[];
  /** The grid's `grid-template-columns`. */
  template: string;
  /** The least width of the shown columns together. */
  min: number;
}

function layoutOf(dropped: ReadonlySet<ColumnId>): ColumnLayout {
  const cols = COLUMNS.filter((c) => !dropped.has(c.id));
  return { shown: cols.map((c) => c.id), template: cols.map((c) => c.track).join(' '), min: cols.reduce((n, c) => n + c.min, 0) };
}

/** The columns a table `width` wide shows: all when they fit, else without those that give way first. */
export function layoutColumns(width: number): ColumnLayout {
  const dropped = new Set<ColumnId>();
  let layout = layoutOf(dropped);
  for (const id of GIVE_WAY) {
    if (layout.min <= width) break;
    dropped.add(id);
    layout = layoutOf(dropped);
  }
  return layout;
}
