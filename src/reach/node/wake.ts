// Sends the Wake-on-LAN magic packet: one UDP datagram to the subnet's broadcast address.
import { createSocket } from 'node:dgram';

/** True once the datagram has left; false when the system refused it (no route, no broadcast). */
export function sendWake(packet: Uint8Array, broadcast: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    const done = (ok: boolean): void => {
      socket.close();
      resolve(ok);
    };
    socket.once('error', () => done(false));
    socket.bind(0, () => {
      socket.setBroadcast(true);
      socket.send(packet, port, broadcast, (err) => done(!err));
    });
  });
}
