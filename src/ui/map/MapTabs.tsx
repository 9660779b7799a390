// The map's ribbon tabs in the title bar: "지도 서식", and the contextual tab of the map
// selection in its own colour with its heading above the label.
import { makeStyles, Tab, tokens, Tooltip } from '@fluentui/react-components';
import { mapCtxTab, type MapSel } from '../state/slices/map.js';
import { CTX_COLORS, MAP_RIBBON_KO } from './MapRibbon.js';

const useStyles = makeStyles({
  ctx: { display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: '1.1' },
  heading: { fontSize: '10px', fontWeight: tokens.fontWeightSemibold },
});

export function MapTabs({ sel }: { sel: MapSel }) {
  const s = useStyles();
  const ctx = mapCtxTab(sel);
  return (
    <>
      <Tooltip content={MAP_RIBBON_KO.formatTip} relationship="description">
        <Tab value="format">{MAP_RIBBON_KO.format}</Tab>
      </Tooltip>
      {ctx && (
        <Tab value="ctx" aria-label={MAP_RIBBON_KO.tabs[ctx]} style={{ color: CTX_COLORS[ctx] }}>
          <span className={s.ctx}>
            <span className={s.heading} aria-hidden="true">{MAP_RIBBON_KO.headings[ctx]}</span>
            <span>{MAP_RIBBON_KO.tabs[ctx]}</span>
          </span>
        </Tab>
      )}
    </>
  );
}
