// The title bar: the program's name, which opens the web site's home page, and the ribbon tabs.
import { makeStyles, Tab, TabList, tokens, Tooltip } from '@fluentui/react-components';
import { APP_NAME } from '../../app.js';
import { homeUrl } from '../../online/links.js';
import { openLink } from '../state/flows.js';
import { MapTabs } from '../map/MapTabs.js';
import type { RibbonTab } from '../state/slices/actions.js';
import { mapShown } from '../state/window.js';
import { useCtx, useWindowState } from './context.js';

export const TITLE_KO = {
  tagline: '사내망 점검',
  open: (host: string) => `${host} 열기`,
  home: '홈',
} as const;

const useStyles = makeStyles({
  bar: {
    display: 'flex', alignItems: 'center', gap: '16px', padding: '0 12px', height: '40px',
    background: tokens.colorNeutralBackground1, borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
  },
  brand: {
    display: 'flex', alignItems: 'baseline', gap: '8px', border: 'none', background: 'none', padding: '4px 6px',
    cursor: 'pointer', color: tokens.colorNeutralForeground1, fontFamily: 'inherit', borderRadius: tokens.borderRadiusMedium,
    ':hover': { background: tokens.colorNeutralBackground1Hover },
    ':disabled': { cursor: 'default' },
  },
  name: { fontWeight: tokens.fontWeightBold, fontSize: tokens.fontSizeBase400 },
  tagline: { fontSize: tokens.fontSizeBase300, color: tokens.colorNeutralForeground2 },
});

export function TitleBar() {
  const ctx = useCtx();
  const st = useWindowState();
  const { site } = st;
  const onMap = mapShown(st);
  const s = useStyles();
  return (
    <header className={s.bar}>
      <Tooltip content={TITLE_KO.open(site)} relationship="description">
        <button type="button" className={s.brand} disabled={!site} onClick={() => openLink(ctx, homeUrl(site))}>
          <span className={s.name}>{APP_NAME}</span>
          <span className={s.tagline}>{TITLE_KO.tagline}</span>
        </button>
      </Tooltip>
      <TabList size="small" selectedValue={st.ribbon} aria-label="리본"
        onTabSelect={(_e, d) => ctx.holder.dispatch({ type: 'ribbon', tab: d.value as RibbonTab })}>
        <Tab value="home">{TITLE_KO.home}</Tab>
        {onMap && <MapTabs sel={st.mapSel} />}
      </TabList>
    </header>
  );
}
