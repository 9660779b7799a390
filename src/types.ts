// Records shared by every part of the program. Plain data, no behaviour.

/** Kind ids; the user may choose the first 15 (see knowledge/kinds). */
export type KindId =
  | 'router' | 'pc' | 'laptop' | 'macbook' | 'server' | 'printer' | 'nas' | 'camera'
  | 'tablet' | 'ipad' | 'android' | 'iphone' | 'phone' | 'pda' | 'iot'
  | 'plc' | 'me' | 'unknown';

/** One device of a subnet as discovery and the store know it. */
export interface Device {
  ip: string;
  /** Six upper-case hex pairs joined by colons, or '' when unknown. */
  mac: string;
  vendor: string;
  name: string;
  kind: KindId;
  /** Open TCP ports, ascending. */
  ports: number[];
  /** Ping round trip in ms; 0 for this PC; null when alive but silent to ping. */
  rtt: number | null;
  scanned: boolean;
  checkedAt?: number;
  gateway?: true;
  me?: true;
}

/**
 * A device as the window receives it: the stored device with the user's annotations laid over
 * it by device key. Annotations are never written into stored snapshots.
 */
export type AnnotatedDevice = Device & {
  label?: string;
  /** Marked as equipment; such a device other than this PC also arrives with kind 'plc'. */
  equip?: true;
  /** Equipment icon id; absent for the default icon. */
  equipIcon?: string;
  /** The kind the user chose, one of the user-selectable kinds. */
  userKind?: KindId;
};

/** The last discovery scan of one subnet. */
export interface Snapshot {
  cidr: string;
  at: number;
  devices: Device[];
  note?: string;
  /** Whether names were asked of the DNS servers; absent in snapshots of older files. */
  dnsNames?: boolean;
  /** What the last discovery and the last port check of the subnet sent; absent in older files. */
  receipts?: Receipts;
}

/** Why a run sent a device nothing: industrial, marked as equipment, excluded, unknown kind, or stopped first. */
export type LeftReason = 'plc' | 'equip' | 'excluded' | 'unknown' | 'stopped';

/**
 * What one run sent to one address, counted as the probes sent it. Counts of 0 and empty texts
 * are left out, so a /20 of pinged devices stays small.
 */
export interface ReceiptRow {
  ip: string;
  /** ICMP echo requests. */
  echo?: number;
  /** TCP connection attempts. */
  tcp?: number;
  /** The attempts by port: "22,80,1000-1059", and "80*2" for a port tried twice. */
  ports?: string;
  /** Attempts the device accepted. */
  accepted?: number;
  /** Most TCP attempts open at once, each from its SYN to its socket's close. */
  atOnce?: number;
  /** Most attempts of any kind started within one second. */
  perSec?: number;
  /** NetBIOS name queries (Windows). */
  netbios?: number;
  /** First and last touch, ms after the receipt's start; absent when nothing was sent. */
  first?: number;
  last?: number;
  /** Present when the run sent this device nothing on purpose. */
  left?: LeftReason;
}

export type ReceiptKind = 'find' | 'ports';
/** How the run ended: to its end, stopped by the user, or cut by a fault. */
export type RunEnd = 'done' | 'stopped' | 'failed';

/** What one discovery or port check sent, per device; ARP requests are the system's and not in it. */
export interface Receipt {
  kind: ReceiptKind;
  /** Start and end, ms since the epoch. */
  at: number;
  end: number;
  how: RunEnd;
  /** Sums over every address, silent ones and any rows beyond the cap included. */
  totals: { echo: number; tcp: number; accepted: number; netbios: number };
  /** Addresses that were sent probes but where no device was found: how many, and what they got. */
  silent: { addresses: number; echo: number; tcp: number };
  /** Addresses a stopped sweep never reached. */
  notReached: number;
  /** The devices touched, then those left alone. */
  rows: ReceiptRow[];
}

export interface Receipts {
  find?: Receipt;
  ports?: Receipt;
}

/**
 * What the probes tell as they send, so that a run can count what left for each address.
 * `tcp` is called as the connection attempt starts and gives back the call for its end.
 */
export interface Sends {
  echo(ip: string): void;
  tcp(ip: string, port: number): (accepted: boolean) => void;
  netbios(ip: string): void;
}

/** A stored snapshot as the window gets it: its devices with the user's annotations. */
export type AnnotatedSnapshot = Omit<Snapshot, 'devices'> & { devices: AnnotatedDevice[] };

export type ChangeType = 'new' | 'gone' | 'ip' | 'open' | 'closed';

export interface Change {
  type: ChangeType;
  dev: Device;
  from?: string;
  ports?: number[];
}

/** Subnet record made by parseCidr; addresses as unsigned 32-bit numbers. */
export interface Cidr {
  text: string;
  base: number;
  bits: number;
  first: number;
  last: number;
  count: number;
}

export type Preset = 'careful' | 'normal' | 'fast' | 'custom';

export interface Tuning {
  find: number;
  pingWaitMs: number;
  devices: number;
  perDevice: number;
  gapMs: number;
  timeoutMs: number;
}

export interface ScanOptions {
  preset: Preset;
  custom: Tuning;
  portsText: string;
  autoPlc: boolean;
  factory: boolean;
}

/** Global safety switches; they apply to every subnet. */
export interface Safety {
  factory: boolean;
  autoPlc: boolean;
}

export type Phase = 'find' | 'info' | 'ports';

export interface Progress {
  phase: Phase;
  done: number;
  total: number;
}

export type ProgressSink = (p: Progress) => void;

/** Told of every device as discovery finds it and again as it learns more of it; `naming`: its name is still being asked. */
export type FoundSink = (dev: Device, naming: boolean) => void;

/** A device a running scan has found so far, as the window is told of it. */
export interface LiveDevice {
  device: AnnotatedDevice;
  /** Its name is still being asked. */
  naming: boolean;
}

/** The two kinds of run that hold the stop token. */
/** An automatic scan is a scan the window did not ask for: its own events tell its end. */
export type RunKind = 'scan' | 'ports' | 'auto';

/** The running discovery or port check, as a page that connects is told it. */
export interface RunNow {
  kind: RunKind;
  /** The subnet it works on. */
  cidr: string;
  /** The last progress it reported. */
  progress: Progress;
  /** A manual scan's devices found so far, in the order they answered. */
  found?: LiveDevice[];
}

/** The end of a run: the answer its scan-subnet or run-port-check request gives. */
export interface StopToken {
  stopped: boolean;
}

export type TcpResult = 'open' | 'closed' | 'none';

/** One usable IPv4 address of this PC. */
export interface OwnNet {
  iface: string;
  address: string;
  cidr: string;
  mac: string;
  net: Cidr;
}

/** Everything discovery asks of the outside world; realDeps is the real one. */
export interface Probes {
  ping(ip: string, waitMs?: number, sends?: Sends): Promise<number | null>;
  tcp(ip: string, port: number, timeoutMs?: number, sends?: Sends): Promise<TcpResult>;
  arp(): Promise<Map<string, string>>;
  name(ip: string, netbios?: boolean, dns?: boolean, sends?: Sends): Promise<string>;
  own(): Promise<OwnNet[]>;
  gateways(): Promise<string[]>;
}

/** A question for the back end's question dialog; "취소" is its other, default button. */
export interface Question {
  title: string;
  message: string;
  detail: string;
  /** Text of the accepting button. */
  ok: string;
}
