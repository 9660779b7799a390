// Reading the four answers of "ping 4번 보내기". Each answer line is read as discovery reads its
// single ping (net/pingOutput.ts); a line that is not a real echo reply counts as no answer.
//
// Windows (Korean):  192.168.0.23의 응답: 바이트=32 시간=12ms TTL=128
//                    요청 시간이 만료되었습니다.
// Windows (English): Reply from 192.168.0.23: bytes=32 time<1ms TTL=128
// Linux, macOS:      64 bytes from 192.168.0.23: icmp_seq=1 ttl=64 time=0.412 ms
import { parsePing } from '../net/pingOutput.js';

export const PINGS = 4;

export interface PingFour {
  sent: number;
  /** Round trip of each answer, in whole ms (at least 1), in the order they came. */
  times: number[];
  /** The answer lines as the tool printed them. */
  lines: string[];
}

export function parsePingFour(output: string): PingFour {
  const lines = output.split(/\r?\n/).map((l) => l.trim()).filter((l) => parsePing(l, 1) !== null);
  return { sent: PINGS, times: lines.map((l) => parsePing(l, 1) ?? 1), lines: lines.slice(0, PINGS) };
}
