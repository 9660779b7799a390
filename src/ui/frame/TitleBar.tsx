// The title bar: the program's name, which opens the web site's home page, and the ribbon tabs.
import { makeStyles, Tab, TabList, tokens, Tooltip } from '@fluentui/react-components';
import { memo } from 'react';
import { APP_NAME } from '../../app.js';
import { homeUrl } from '../../online/links.js';
import { openLink } from '../state/flows.js';
import { MapTabs } from '../map/MapTabs.js';
import type { MapSel, RibbonTab } from '../state/slices/actions.js';
import { useCtx } from './context.js';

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

interface TitleBarProps {
  site: string;
  /** The map tab shows a snapshot: the map's ribbon tabs are offered. */
  onMap: boolean;
  ribbon: RibbonTab;
  sel: MapSel;
}

/**
 * Drawn again only when what it shows changes. The tab list's selection bar slides from the tab
 * selected before, and to know from where it measures both tabs while it renders, which lays out
 * whatever the page has changed since its last frame: drawn along with other parts of the window,
 * the bar's measure would lay out their changes too, in the middle of the render.
 */
export const TitleBar = memo(function TitleBar({ site, onMap, ribbon, sel }: TitleBarProps) {
  const ctx = useCtx();
  const s = useStyles();
  return (
    <header className={s.bar}>
      <Tooltip content={TITLE_KO.open(site)} relationship="description">
        <button type="button" className={s.brand} disabled={!site} onClick={() => openLink(ctx, homeUrl(site))}>
          <span className={s.name}>{APP_NAME}</span>
          <span className={s.tagline}>{TITLE_KO.tagline}</span>
        </button>
      </Tooltip>
      <TabList size="small" selectedValue={ribbon} aria-label="리본"
        onTabSelect={(_e, d) => ctx.holder.dispatch({ type: 'ribbon', tab: d.value as RibbonTab })}>
        <Tab value="home">{TITLE_KO.home}</Tab>
        {onMap && <MapTabs sel={sel} />}
      </TabList>
    </header>
  );
});
