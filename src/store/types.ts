// The records the back end keeps in its one state file.
import type { MapEdit } from '../map/edit.js';
import type { DnsMode } from '../net/dnsMode.js';
import type { Change, KindId, Safety, ScanOptions, Snapshot } from '../types.js';
import type { AutoScan } from '../autoscan/schedule.js';

export interface Internet {
  news: boolean;
  update: boolean;
}

/** One scan's or port check's changes, in a subnet's change log (newest first). */
export interface LogEntry {
  at: number;
  changes: Change[];
}

/** Everything the back end remembers. Maps keyed by device key or subnet text. */
export interface Store {
  exclude: string;
  equip: Record<string, true>;
  safety: Safety;
  excludeLost: boolean;
  /** The answer to the first-start factory question; null until asked. */
  factoryDefault: boolean | null;
  labels: Record<string, string>;
  snaps: Record<string, Snapshot>;
  logs: Record<string, LogEntry[]>;
  /** Subnet -> device key (and "ip:" key) -> first seen, ms. */
  known: Record<string, Record<string, number>>;
  options: Record<string, ScanOptions>;
  /** Device key -> equipment icon id, when not the default icon. */
  equipIcon: Record<string, string>;
  kinds: Record<string, KindId>;
  auto: AutoScan;
  lastDir: string;
  dnsNames: DnsMode;
  internet: Internet;
  seenVersion: string;
  layouts: Record<string, MapEdit>;
}

/** Why a save did not reach the disk: a full disk, one the program may not write to, anything else. */
export type SaveFault = 'full' | 'denied' | 'other';

/**
 * The answer of a request whose change was made but not saved: the change holds until the program
 * ends, and the next save writes it too.
 */
export interface SaveFailure {
  error: 'save';
  why: SaveFault;
}

/**
 * The answer of a request whose change would take the state file past its size limit: the
 * change was undone, nothing of it is kept.
 */
export interface TooLarge {
  error: 'limit';
}

/** What a request that changes the store answers when the change did not reach the disk. */
export type Unsaved = SaveFailure | TooLarge;

/** How the store was obtained at start: '' normally, else the recovery that ran. */
export type Recovered = '' | 'bak' | 'salvage' | 'lost';

export interface Loaded {
  store: Store;
  recovered: Recovered;
  /**
   * The damaged main file could not be moved aside, nor replaced by the recovered store: until a
   * save replaces it, no save may copy it over the backup.
   */
  mainDamaged?: true;
  /** The recovered store could not be saved. */
  saveFault?: SaveFault;
}
