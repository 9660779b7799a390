// Reading the answer of one ping.
//
// Linux (iputils):  64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=0.054 ms
// macOS:            64 bytes from 192.168.0.1: icmp_seq=0 ttl=64 time=3.142 ms
// Windows:          Reply from 192.168.0.1: bytes=32 time<1ms TTL=64
// Windows (Korean): 192.168.0.23의 응답: 바이트=32 시간=12ms TTL=128
// No answer:        Reply from 192.168.0.10: Destination host unreachable.
//                   192.168.0.1의 응답: 전송하는 동안 TTL이 만료되었습니다.

// Only a real echo reply carries a TTL value; unreachable and TTL-expired notices from a router do not.
const TTL = /ttl=\d/i;
const TIME = /[=<]\s*(\d+(?:\.\d+)?)\s*ms/i;

/** Round trip in whole ms (at least 1), or null when the address did not answer. Without a printed time, the elapsed time counts. */
export function parsePing(output: string, elapsedMs: number): number | null {
  if (!TTL.test(output)) return null;
  const time = TIME.exec(output);
  const ms = time ? Number(time[1]) : elapsedMs;
  return Math.max(1, Math.round(Number.isFinite(ms) ? ms : 1));
}

// `ping -V` of iputils:  ping from iputils 20221126          (since 20210202: -W takes 0.7)
//                        ping utility, iputils-s20180629      (older: -W takes whole seconds)
// busybox and others print no version on standard output.
const IPUTILS_RELEASE = /\biputils[- ]s?(\d{8})\b/;
const FRACTIONAL_WAIT_SINCE = 20210202;

/** Whether the ping that printed this version text takes -W in fractions of a second. */
export function takesFractionalWait(versionOutput: string): boolean {
  const release = IPUTILS_RELEASE.exec(versionOutput);
  return release !== null && Number(release[1]) >= FRACTIONAL_WAIT_SINCE;
}
