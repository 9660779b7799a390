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
  ping(ip: string, waitMs?: number): Promise<number | null>;
  tcp(ip: string, port: number, timeoutMs?: number): Promise<TcpResult>;
  arp(): Promise<Map<string, string>>;
  name(ip: string, netbios?: boolean, dns?: boolean): Promise<string>;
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
