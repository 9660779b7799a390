// The "내 PC" tab: this PC's listening ports with the risky ones as cards on top, then the
// outside addresses programs are connected to, grouped by program. Everything it holds lives
// only while the tab is shown.
import { Badge, makeStyles, MessageBar, MessageBarBody, tokens } from '@fluentui/react-components';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { grouped } from '../../text.js';
import type { Call } from '../../protocol.js';
import { GuideLink } from '../kit/GuideLink.js';
import { ON_RISK, RISK_COLOR } from '../kit/colors.js';
import { readMyPc, reverseName } from './api.js';
import { ConnGroups } from './ConnGroups.js';
import { ListenCards } from './ListenCards.js';
import { ListenTable } from './ListenTable.js';
import { MyPcBar } from './MyPcBar.js';
import { FIRST_SCREEN, screenReducer, type LineKey } from './screenState.js';
import { MYPC_KO, MYPC_TOPIC, readingWarning } from './texts.js';

const LIVE_MS = 5000;

export interface MyPcViewProps {
  /** The window's request function. */
  call: Call;
  /** The address of a guide page of the web site by topic. */
  guideUrl(topic: string): string;
  onOpenLink(url: string): void;
  /** The names the last scan knows for company-network addresses. */
  known: ReadonlyMap<string, string>;
}

const useStyles = makeStyles({
  screen: { minHeight: '100%', backgroundColor: tokens.colorNeutralBackground2, wordBreak: 'keep-all' },
  body: { padding: '4px 16px 24px', display: 'flex', flexDirection: 'column', gap: '8px' },
  warn: { marginTop: '8px' },
  note: { color: tokens.colorNeutralForeground3, fontSize: tokens.fontSizeBase200 },
  heading: {
    display: 'flex',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: '6px',
    margin: '12px 0 4px',
    fontSize: tokens.fontSizeBase400,
    fontWeight: tokens.fontWeightSemibold,
  },
  hint: { color: tokens.colorNeutralForeground3, fontSize: tokens.fontSizeBase200, fontWeight: tokens.fontWeightRegular },
  later: { marginTop: '16px', color: tokens.colorNeutralForeground3, fontSize: tokens.fontSizeBase200 },
});

export function MyPcView({ call, guideUrl, onOpenLink, known }: MyPcViewProps) {
  const s = useStyles();
  const [st, dispatch] = useReducer(screenReducer, FIRST_SCREEN);
  // Answers that arrive after the tab was left are dropped.
  const shown = useRef(true);

  const read = useCallback(() => {
    dispatch({ type: 'asked' });
    void readMyPc(call).then((reading) => {
      if (shown.current) dispatch({ type: 'answer', reading });
    });
  }, [call]);

  useEffect(() => {
    shown.current = true;
    read();
    return () => {
      shown.current = false;
    };
  }, [read]);

  useEffect(() => {
    if (!st.live) return;
    // A hidden or minimised window reads nothing; the next tick after it is shown again does.
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') read();
    }, LIVE_MS);
    return () => clearInterval(timer);
  }, [st.live, read]);

  const names = st.names;
  const select = (line: LineKey) => {
    dispatch({ type: 'select', line });
    if (names.has(line.remote)) return;
    void reverseName(call, line.remote).then((name) => {
      if (shown.current && name !== null) dispatch({ type: 'name', address: line.remote, name });
    });
  };

  const reading = st.reading;
  const listen = reading?.listen ?? [];
  const groups = reading?.conns ?? [];
  const risky = listen.filter((r) => r.risk);
  const riskLevel = risky.some((r) => r.risk === 'high') ? 'high' : 'mid';
  const connCount = groups.reduce((n, g) => n + g.conns.length, 0);
  const warning = reading ? readingWarning(reading) : null;

  return (
    <div className={s.screen}>
      <MyPcBar loading={st.pending > 0} live={st.live} at={reading?.at ?? null} onRefresh={read}
        onLive={(on) => dispatch({ type: 'live', on })} />
      <div className={s.body}>
        {warning !== null && (
          <MessageBar intent="warning" className={s.warn}><MessageBarBody>{warning}</MessageBarBody></MessageBar>
        )}
        {reading?.note && <div className={s.note}>{reading.note}</div>}

        <h2 className={s.heading}>
          {MYPC_KO.listenHeading}
          <Badge appearance="tint" color="informative" shape="rounded" aria-label={`${MYPC_KO.listenHeading}${listen.length}`}>
            {grouped(listen.length)}
          </Badge>
          {risky.length > 0 && (
            <Badge shape="rounded" style={{ backgroundColor: RISK_COLOR[riskLevel], color: ON_RISK[riskLevel] }} data-level={riskLevel}>
              {MYPC_KO.toCheck(risky.length)}
            </Badge>
          )}
        </h2>
        <ListenCards rows={listen} guideUrl={guideUrl} onOpenLink={onOpenLink} />
        <ListenTable rows={listen} read={reading !== null} guideUrl={guideUrl} onOpenLink={onOpenLink} />

        <h2 className={s.heading}>
          {MYPC_KO.connHeading}
          <Badge appearance="tint" color="informative" shape="rounded" aria-label={`${MYPC_KO.connHeading}${connCount}`}>
            {grouped(connCount)}
          </Badge>
          <span className={s.hint}>{MYPC_KO.connHint}</span>
        </h2>
        <ConnGroups groups={groups} read={reading !== null} state={st} known={known}
          onToggle={(prog) => dispatch({ type: 'toggle', prog })} onSelect={select} />

        <div className={s.later}>
          {MYPC_KO.later}
          <GuideLink url={guideUrl(MYPC_TOPIC)} onOpenLink={onOpenLink}>{MYPC_KO.guide}</GuideLink>
        </div>
      </div>
    </div>
  );
}
