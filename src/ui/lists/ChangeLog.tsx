// The change tab ("바뀐 것"): the subnet's change log, newest first.
//
// Wiring: <ChangeLog logs={logs} /> with the log of the last-scan or scan answer.

import { makeStyles, mergeClasses, tokens } from '@fluentui/react-components';
import { useMemo } from 'react';
import { changeText, isAlert } from '../../store/changeText.js';
import type { LogEntry } from '../../store/types.js';
import { RISK_COLOR } from '../kit/colors.js';
import { stamp } from '../../reports/stamp.js';

export const CHANGE_LOG_KO = {
  none: '아직 바뀐 것이 없습니다. 점검할 때마다 지난 점검과 견주어 새 기기와 새로 열린 포트를 알려 드립니다.',
} as const;

export interface ChangeLogProps {
  logs: readonly LogEntry[];
}

const useStyles = makeStyles({
  list: {
    height: '100%',
    overflowY: 'auto',
    padding: '12px 16px',
    boxSizing: 'border-box',
    backgroundColor: tokens.colorNeutralBackground1,
    // Korean lines break between words, not inside them.
    wordBreak: 'keep-all',
  },
  entry: { marginBottom: '14px', contentVisibility: 'auto', containIntrinsicSize: 'auto 80px' },
  time: {
    fontWeight: tokens.fontWeightSemibold,
    color: tokens.colorNeutralForeground2,
    marginBottom: '4px',
  },
  line: {
    padding: '3px 10px',
    marginBottom: '2px',
    borderLeft: '4px solid transparent',
    overflowWrap: 'anywhere',
  },
  dim: { color: tokens.colorNeutralForeground3 },
  empty: { padding: '24px', color: tokens.colorNeutralForeground3 },
});

export function ChangeLog({ logs }: ChangeLogProps) {
  const s = useStyles();
  const entries = useMemo(() => [...logs].sort((a, b) => b.at - a.at), [logs]);
  if (entries.length === 0) return <div className={s.empty}>{CHANGE_LOG_KO.none}</div>;
  return (
    <div className={s.list}>
      {entries.map((entry, i) => (
        <section key={`${entry.at} ${i}`} className={s.entry}>
          <div className={s.time}>{stamp(entry.at)}</div>
          {entry.changes.map((c, j) => {
            const alert = isAlert(c);
            return (
              <div key={j} className={mergeClasses(s.line, !alert && s.dim)}
                style={alert ? { borderLeftColor: RISK_COLOR.high } : undefined}>
                {changeText(c)}
              </div>
            );
          })}
        </section>
      ))}
    </div>
  );
}
