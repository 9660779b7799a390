// A DNS server answering PTR queries from a table, for the tests of reverse names: on 127.0.0.1
// as the test process's resolver, or inside a test-LAN host as that LAN's DNS server.
import dgram from 'node:dgram';

export interface PtrServer {
  names: Map<string, string[]>;
  /** Addresses whose answer is held back this long, or forever with Infinity. */
  delays: Map<string, number>;
  asked: Map<string, number>;
  /** host:port as a resolver's server list takes it. */
  address: string;
  close(): Promise<void>;
}

function ptrQueryAddress(qname: string): string {
  // "20.7.231.10.in-addr.arpa" → "10.231.7.20"
  return qname.replace(/\.in-addr\.arpa$/i, '').split('.').reverse().join('.');
}

function encodeName(name: string): Buffer {
  const parts = name.split('.').map((label) => Buffer.concat([Buffer.from([label.length]), Buffer.from(label)]));
  return Buffer.concat([...parts, Buffer.from([0])]);
}

export async function startPtrServer(host = '127.0.0.1', port = 0): Promise<PtrServer> {
  const socket = dgram.createSocket('udp4');
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const server = { names: new Map<string, string[]>(), delays: new Map<string, number>(), asked: new Map<string, number>() };
  socket.on('message', (msg, from) => {
    let at = 12;
    const labels: string[] = [];
    while (at < msg.length && msg[at] !== 0) {
      const len = msg[at] ?? 0;
      labels.push(msg.subarray(at + 1, at + 1 + len).toString());
      at += len + 1;
    }
    const question = msg.subarray(12, at + 5);
    const ip = ptrQueryAddress(labels.join('.'));
    server.asked.set(ip, (server.asked.get(ip) ?? 0) + 1);
    const names = server.names.get(ip) ?? [];
    const header = Buffer.alloc(12);
    msg.copy(header, 0, 0, 2);
    header.writeUInt16BE(names.length > 0 ? 0x8180 : 0x8183, 2); // answer, or NXDOMAIN
    header.writeUInt16BE(1, 4);
    header.writeUInt16BE(names.length, 6);
    const answers = names.map((name) => {
      const rdata = encodeName(name);
      const rr = Buffer.alloc(12);
      rr.writeUInt16BE(0xc00c, 0);
      rr.writeUInt16BE(12, 2);
      rr.writeUInt16BE(1, 4);
      rr.writeUInt32BE(60, 6);
      rr.writeUInt16BE(rdata.length, 10);
      return Buffer.concat([rr, rdata]);
    });
    const reply = Buffer.concat([header, question, ...answers]);
    const delay = server.delays.get(ip) ?? 0;
    if (delay === Infinity) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      socket.send(reply, from.port, from.address);
    }, delay);
    timers.add(timer);
  });
  await new Promise<void>((r) => socket.bind(port, host, r));
  return {
    ...server,
    address: `${host}:${socket.address().port}`,
    close: () => {
      for (const t of timers) clearTimeout(t);
      return new Promise((r) => socket.close(() => r()));
    },
  };
}
