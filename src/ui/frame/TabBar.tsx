// The body's tab bar, with the time of the shown scan and, on the device tab, the search field.
import { makeStyles, mergeClasses, Tab, TabList, tokens } from '@fluentui/react-components';
import { useMemo, type ReactNode } from 'react';
import { stamp } from '../../reports/stamp.js';
import { grouped } from '../../text.js';
import { SHOWN_TABS, tabInfo, type BodyTab, type TabInfo } from '../state/window.js';
import { useCtx, useWindowState } from './context.js';

export const TAB_KO = {
  map: '지도',
  devices: (n: number) => `기기 ${grouped(n)}`,
  risks: (n: number) => `살펴볼 것 ${grouped(n)}`,
  changes: (text: string) => `바뀐 것 ${text}`,
  mypc: '내 PC',
  last: '마지막 점검 ',
} as const;

function labelOf(tab: BodyTab, info: TabInfo): string {
  switch (tab) {
    case 'map': return TAB_KO.map;
    case 'devices': return TAB_KO.devices(info.devices);
    case 'risks': return TAB_KO.risks(info.risks);
    case 'changes': return TAB_KO.changes(info.changes);
    case 'mypc': return TAB_KO.mypc;
  }
}

const useStyles = makeStyles({
  bar: {
    display: 'flex', alignItems: 'center', gap: '12px', padding: '4px 8px 0',
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`, minHeight: '44px',
  },
  tabs: { flexGrow: 1 },
  risk: { color: tokens.colorPaletteRedForeground1, fontWeight: tokens.fontWeightSemibold },
  hot: { color: tokens.colorPaletteRedForeground1, fontWeight: tokens.fontWeightSemibold },
  right: { display: 'flex', alignItems: 'center', gap: '12px', paddingBottom: '4px' },
  last: { fontSize: tokens.fontSizeBase200, color: tokens.colorNeutralForeground2, whiteSpace: 'nowrap' },
});

/** `search` is the device table's search field, shown on the device tab. */
export function TabBar({ search }: { search: ReactNode }) {
  const { holder } = useCtx();
  const st = useWindowState();
  const s = useStyles();
  // The risks of a whole /20 take milliseconds to count: only a change of what tabInfo reads
  // (the devices shown, the log, the changes) counts them again, not every click in the window.
  const { live, snapshot, logs, unseen, fresh } = st;
  const info = useMemo(() => tabInfo(st), [live, snapshot, logs, unseen, fresh]);
  const hot: Partial<Record<BodyTab, boolean>> = { risks: info.risksHigh, changes: info.changesHot };
  const cls: Partial<Record<BodyTab, string>> = { risks: s.risk, changes: s.hot };
  return (
    <div className={s.bar}>
      <TabList className={s.tabs} selectedValue={st.tab} aria-label="보기"
        onTabSelect={(_e, data) => holder.dispatch({ type: 'tab', tab: data.value as BodyTab })}>
        {SHOWN_TABS.map((tab) => (
          <Tab key={tab} value={tab}>
            <span className={mergeClasses(hot[tab] && cls[tab])}>{labelOf(tab, info)}</span>
          </Tab>
        ))}
      </TabList>
      <div className={s.right}>
        {st.snapshot && st.tab !== 'mypc' && <span className={s.last}>{TAB_KO.last}{stamp(st.snapshot.at)}</span>}
        {st.tab === 'devices' && search}
      </div>
    </div>
  );
}
