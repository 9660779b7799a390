// The map's ribbon tabs in the title bar: "지도 서식", and the contextual tab of the map
// selection in its own colour with its heading above the label.
import { makeStyles, Tab, tokens, Tooltip } from '@fluentui/react-components';
import type { CSSProperties } from 'react';
import type { MapSel } from '../state/slices/actions.js';
import { mapCtxTab } from '../state/slices/map.js';
import { CTX_COLORS, MAP_RIBBON_KO } from './MapRibbon.js';

const useStyles = makeStyles({
  // Set apart from the tabs before it, and with less padding above and below so that heading
  // and label both fit the title bar's height.
  tab: { marginLeft: '12px', paddingTop: '1px', paddingBottom: '3px' },
  ctx: { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '2px', textAlign: 'center' },
  // The heading as a band in the tab's colour, as wide as the tab, the label centred under it.
  heading: {
    fontSize: '11px', lineHeight: '14px', fontWeight: tokens.fontWeightSemibold, padding: '0 8px 1px',
    borderTop: '2px solid currentColor', borderRadius: `0 0 ${tokens.borderRadiusSmall} ${tokens.borderRadiusSmall}`,
    whiteSpace: 'nowrap',
  },
  label: { lineHeight: '16px' },
});

/** The tab's selection bar in the tab's own colour instead of the theme's. */
function tabColor(color: string): CSSProperties {
  return { '--colorCompoundBrandStroke': color, '--colorCompoundBrandStrokeHover': color,
    '--colorCompoundBrandStrokePressed': color } as CSSProperties;
}

export function MapTabs({ sel }: { sel: MapSel }) {
  const s = useStyles();
  const ctx = mapCtxTab(sel);
  return (
    <>
      <Tooltip content={MAP_RIBBON_KO.formatTip} relationship="description">
        <Tab value="format">{MAP_RIBBON_KO.format}</Tab>
      </Tooltip>
      {ctx && (
        <Tab value="ctx" className={s.tab} aria-label={MAP_RIBBON_KO.tabs[ctx]} style={tabColor(CTX_COLORS[ctx])}>
          <span className={s.ctx} style={{ color: CTX_COLORS[ctx] }}>
            <span className={s.heading} style={{ background: `${CTX_COLORS[ctx]}1f` }}
              aria-hidden="true">{MAP_RIBBON_KO.headings[ctx]}</span>
            <span className={s.label}>{MAP_RIBBON_KO.tabs[ctx]}</span>
          </span>
        </Tab>
      )}
    </>
  );
}
