// The reading's own words: program names it has to make up and the notes about missing names.

export const PROG_KO = {
  /** Neither the tool nor the process list named the program: usually another user's or the system's. */
  unknown: '알 수 없음 (권한 필요)',
  /** Windows' kernel owns file sharing and other services as process 4, and the idle process is 0. */
  system: 'System',
  idle: 'System Idle',
} as const;

/** The placeholder and any name like it starts so; the screen dims such names. */
export function isUnknownProg(prog: string): boolean {
  return prog.startsWith('알 수 없음');
}

export const NOTE_KO = {
  tasklist: '프로그램 이름을 읽지 못했습니다 (tasklist).',
  mac: '관리자 권한 없이 보므로 내 사용자의 프로그램만 보입니다.',
  rights: '다른 사용자·시스템 프로그램은 관리자 권한이 있어야 이름이 보입니다.',
} as const;
