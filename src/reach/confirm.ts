// The question asked before a Wake-on-LAN packet goes out: it reaches every device of the subnet.
import type { Question } from '../types.js';

export const WAKE_ASK_KO = {
  title: '켜기 (Wake-on-LAN)',
  message: '{ip} ({mac})에 켜기 신호를 보낼까요?',
  detail: '이 대역의 방송 주소({broadcast})로 켜기 신호(매직 패킷) 하나를 보냅니다. 대역의 모든 기기가 받지만, 이 MAC을 가진 기기만 켜집니다. 기기 설정에서 Wake-on-LAN이 켜져 있어야 합니다.',
  ok: '켜기 신호 보내기',
} as const;

export function wakeQuestion(ip: string, mac: string, broadcast: string): Question {
  const fill = (t: string): string => t.replace('{ip}', ip).replace('{mac}', mac).replace('{broadcast}', broadcast);
  return { title: WAKE_ASK_KO.title, message: fill(WAKE_ASK_KO.message), detail: fill(WAKE_ASK_KO.detail), ok: WAKE_ASK_KO.ok };
}
