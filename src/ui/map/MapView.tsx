// The map tab: the scene of the shown subnet as SVG, with looking around (useCamera), selecting,
// dragging nodes and groups into and out of groups, the marquee (useGestures), the keys
// (useMapKeys) and the context menus (mapMenuItems). The scene is drawn in layers (MapLayer), so
// a drag draws only what it changes. The committed edit and the selection live in the window
// state, shared with the map ribbon.
import { Button, makeStyles, mergeClasses, tokens, Tooltip } from '@fluentui/react-components';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { byDevKey, devKey } from '../../knowledge/devices.js';
import type { RiskLevel } from '../../knowledge/ports.js';
import { changedFigures, NO_CHANGE, sameChanged } from '../../map/changedFigures.js';
import { drawnFor, type Drawn } from '../../map/detail.js';
import type { MapDevice } from '../../map/layout.js';
import { isMyLayout } from '../../map/moves.js';
import { FONT, LEGEND_KO, MAP_COLOR } from '../../map/svg.js';
import { MAX_W, type Rect } from '../../map/view.js';
import { useCtx, useWindowState } from '../frame/context.js';
import type { MapSel } from '../state/slices/actions.js';
import { selectMap } from './mapFlows.js';
import { MapMenu } from './MapMenu.js';
import { mapMenuItems, type MenuAt } from './mapMenuItems.js';
import { GroupOutline } from './MapFigures.js';
import { MapLayer } from './MapLayer.js';
import { previewOf, sceneOf } from './sharedScene.js';
import { MAP_KO } from './texts.js';
import { useCamera } from './useCamera.js';
import { useGestures, type GestureWorld } from './useGestures.js';
import { useMapKeys } from './useMapKeys.js';

export interface MapViewProps {
  /** The snapshot's devices with their shown kinds. */
  devices: readonly MapDevice[];
  cidr: string;
  risk: ReadonlyMap<string, RiskLevel>;
  newKeys: ReadonlySet<string>;
  /** "PNG 저장": the back end draws the picture, from the committed edit it holds. */
  onPicture(): void;
}

const useStyles = makeStyles({
  // Contained, so a notice that moves the whole map down moves one box: its ~25,000 figures are not
  // walked again before the next paint.
  root: { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', contain: 'strict', background: '#ffffff',
    userSelect: 'none' },
  // Moved and scaled as one picture during a wheel or pan gesture.
  canvas: { position: 'absolute', inset: 0, transformOrigin: '0 0', willChange: 'transform' },
  // Visible overflow: while a gesture scales the drawing down, what lies around it shows too.
  // Each layer a picture of its own, so drawing one anew leaves the others as painted.
  layer: { position: 'absolute', inset: 0, display: 'block', width: '100%', height: '100%', touchAction: 'none', overflow: 'visible',
    willChange: 'transform' },
  // Only the base layer takes the pointer; the figures' own hit areas are attributes, which
  // a style rule outranks.
  passive: { pointerEvents: 'none', '& *': { pointerEvents: 'none' } },
  // Over the drawing while the space bar is held or a pan is under way, with the one cursor of
  // both. The figures keep their own cursors: a rule over every figure would restyle the whole
  // drawing at each press and release, which on a big map takes many frames.
  cover: { position: 'absolute', inset: 0, pointerEvents: 'none' },
  grab: { pointerEvents: 'auto', cursor: 'grab' },
  grabbing: { pointerEvents: 'auto', cursor: 'grabbing' },
  tools: { position: 'absolute', top: '8px', right: '8px', display: 'flex', gap: '4px' },
  tool: { minWidth: '32px', background: tokens.colorNeutralBackground1, boxShadow: tokens.shadow4 },
  legend: {
    position: 'absolute', left: '12px', bottom: '10px', display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '4px 14px',
    fontSize: tokens.fontSizeBase200, color: tokens.colorNeutralForeground2, pointerEvents: 'none',
    background: 'rgba(255,255,255,0.85)', padding: '2px 6px', borderRadius: tokens.borderRadiusMedium,
  },
  legendItem: { display: 'inline-flex', alignItems: 'center', gap: '2px', pointerEvents: 'auto' },
  ring: { display: 'inline-block', width: '8px', height: '8px', borderRadius: '50%', boxSizing: 'content-box' },
  dim: { color: tokens.colorNeutralForeground4 },
  hint: {
    position: 'absolute', fontSize: '12px', lineHeight: '12px', pointerEvents: 'none', whiteSpace: 'nowrap',
    textShadow: '-1px -1px 0 #fff, 1px -1px 0 #fff, -1px 1px 0 #fff, 1px 1px 0 #fff, 0 0 3px #fff',
  },
});

/**
 * An empty area under every figure of the layer that takes the pointer, taking it as the layer
 * itself does. The browser keeps, for the compositor, the outline of everything in the layer
 * that a touch or a held wheel may land on, and joins it anew at each repaint: thousands of
 * separate node outlines take it tens of milliseconds, one area holding them all next to none.
 */
const Backdrop = memo(function Backdrop({ bounds: b }: { bounds: Rect }) {
  return <rect x={b.x - MAX_W} y={b.y - MAX_W} width={b.w + 2 * MAX_W} height={b.h + 2 * MAX_W} fill="none" pointerEvents="all" />;
});

export function MapView({ devices, cidr, risk, newKeys, onPicture }: MapViewProps) {
  const ctx = useCtx();
  const st = useWindowState();
  const s = useStyles();
  const committed = st.mapEdit;
  const sel = st.mapSel;
  const locked = committed.locked;
  const [space, setSpace] = useState(false);
  const [menu, setMenu] = useState<MenuAt | null>(null);

  const rootRef = useRef<HTMLDivElement>(null);
  const svgRef = useRef<SVGSVGElement>(null);
  const coverRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLDivElement>(null);
  const toolsRef = useRef<HTMLDivElement>(null);
  const legendRef = useRef<HTMLDivElement>(null);
  // The latest values for the handlers, which are not made anew for each render.
  const world = useRef<GestureWorld | null>(null);

  const signature = useMemo(() => `${cidr}|${devices.map(devKey).join('|')}`, [cidr, devices]);
  const cam = useCamera({ root: rootRef, canvas: canvasRef, svg: svgRef, cover: coverRef, tools: toolsRef, legend: legendRef },
    () => world.current?.scene.bounds ?? sceneOf(devices, committed).bounds, signature);
  const select = (next: MapSel) => selectMap(ctx, next, devices);
  const gestures = useGestures({
    ctx, cam, world, root: rootRef, cover: coverRef, select,
    openMenu: setMenu, closeMenu: () => setMenu(null),
  });
  const { preview, band, hint, panning } = gestures;

  // The committed scene is the ribbon's too; a drag's preview is this view's own.
  const scene = preview ? previewOf(devices, preview.edit) : sceneOf(devices, committed);
  world.current = { scene, committed, sel, locked, space };
  // The figures a drag has changed; kept as the same record while they stay the same, so the
  // base layer is not drawn again at every move.
  const lastChanged = useRef(NO_CHANGE);
  const changed = useMemo(() => {
    const next = preview ? changedFigures(preview.from, scene) : NO_CHANGE;
    return sameChanged(next, lastChanged.current) ? lastChanged.current : next;
  }, [preview, scene]);
  lastChanged.current = changed;
  const byKey = useMemo(() => byDevKey(devices), [devices]);

  useMapKeys(ctx, { cancelDrag: gestures.cancelDrag, closeMenu: () => setMenu(null), setSpace });

  // A selected group or line that the scene no longer holds is let go.
  useEffect(() => {
    if (sel.type === 'group' && !scene.groups.some((g) => g.id === sel.id)) ctx.holder.dispatch({ type: 'map-select',
      sel: { type: 'none' } });
    if (sel.type === 'edge' && !scene.edges.some((e) => e.id === sel.id)) ctx.holder.dispatch({ type: 'map-select',
      sel: { type: 'none' } });
  }, [scene, sel, ctx]);

  const menuItems = (m: MenuAt) => mapMenuItems(m, {
    ctx, cidr, scene, sel, committed, devices, canUndo: st.mapUndo.length > 0, fitAll: cam.fitAll, select,
  });

  const { drawnView: view, layer: measured, fitAll, zoomMiddle } = cam;
  // What is drawn follows the view only when it must: the end of a pan or zoom and a resize then
  // change the view box alone, and the layers stay as they are.
  const radii = useMemo(() => new Set(scene.nodes.map((n) => n.r)), [scene.nodes]);
  const lastDrawn = useRef<Drawn | null>(null);
  const drawn = drawnFor(lastDrawn.current, view, cam.size.w / cam.view.w, radii);
  lastDrawn.current = drawn;

  const selGroup = sel.type === 'group' ? scene.groups.find((g) => g.id === sel.id) : undefined;
  const layer = { changed, byKey, cidr, risk, newKeys, sel, current: st.selected, locked, ...drawn, view };
  const viewBox = `${view.x} ${view.y} ${view.w} ${view.h}`;
  // The layers keep the camera's layer size, anchored at the area's top left, and the area cuts
  // what lies beyond its own size: a notice or the detail panel narrowing the area changes
  // neither their size nor their view box, so the browser keeps the drawing as it painted it.
  const layerSize = measured ? { width: measured.w, height: measured.h } : undefined;

  return (
    <div ref={rootRef} className={s.root} data-testid="map-view">
      <div ref={canvasRef} className={s.canvas}>
        <svg className={mergeClasses(s.layer, s.passive)} style={layerSize} viewBox={viewBox} fontFamily={FONT}>
          <MapLayer part="under" scene={scene} {...layer} />
        </svg>
        <svg ref={svgRef} className={s.layer} style={layerSize} viewBox={viewBox} fontFamily={FONT} data-testid="map-svg"
          {...gestures.handlers} onContextMenu={(e) => e.preventDefault()}
          onMouseDown={(e) => { if (e.button === 1) e.preventDefault(); }}>
          <Backdrop bounds={(preview?.from ?? scene).bounds} />
          <MapLayer part="base" scene={preview?.from ?? scene} {...layer} />
        </svg>
        <svg className={mergeClasses(s.layer, s.passive)} style={layerSize} viewBox={viewBox} fontFamily={FONT}>
          {selGroup && <GroupOutline g={selGroup} stroke={MAP_COLOR.accent} width={2.5} dash="6 4" />}
          <MapLayer part="over" scene={scene} {...layer} />
          {hint && <GroupOutline g={hint.group} stroke={hint.enter ? MAP_COLOR.accent : MAP_COLOR.muted} width={hint.enter ? 3 : 2}
            dash={hint.enter ? undefined : '8 5'} />}
          {band && (
            <rect x={Math.min(band.x0, band.x1)} y={Math.min(band.y0, band.y1)} width={Math.abs(band.x1 - band.x0)}
              height={Math.abs(band.y1 - band.y0)} fill={MAP_COLOR.accent} fillOpacity={0.08} stroke={MAP_COLOR.accent}
              strokeDasharray="4 3" vectorEffect="non-scaling-stroke" data-testid="marquee" />
          )}
        </svg>
      </div>
      <div ref={coverRef} className={mergeClasses(s.cover, panning ? s.grabbing : space && s.grab)} data-testid="map-cover"
        {...gestures.handlers} onContextMenu={(e) => e.preventDefault()}
        onMouseDown={(e) => { if (e.button === 1) e.preventDefault(); }} />
      {hint && (
        <span className={s.hint} data-testid="drop-hint"
          style={{ left: hint.px + 14, top: hint.py - 24, color: hint.enter ? MAP_COLOR.accent : MAP_COLOR.text }}>{hint.text}</span>
      )}
      <div ref={toolsRef} className={s.tools}>
        <Tooltip content={MAP_KO.zoomInTip} relationship="description">
          <Button size="small" className={s.tool} onClick={() => zoomMiddle(0.8)}>{MAP_KO.zoomIn}</Button>
        </Tooltip>
        <Tooltip content={MAP_KO.zoomOutTip} relationship="description">
          <Button size="small" className={s.tool} onClick={() => zoomMiddle(1.25)}>{MAP_KO.zoomOut}</Button>
        </Tooltip>
        <Tooltip content={MAP_KO.fitTip} relationship="description">
          <Button size="small" className={s.tool} onClick={fitAll}>{MAP_KO.fit}</Button>
        </Tooltip>
        <Tooltip content={MAP_KO.pngTip} relationship="description">
          <Button size="small" className={s.tool} onClick={() => onPicture()}>{MAP_KO.png}</Button>
        </Tooltip>
      </div>
      <div ref={legendRef} className={s.legend} data-testid="map-legend">
        {LEGEND_KO.map(([ring, text]) => (
          <span key={ring} className={s.legendItem}>
            <span className={s.ring} style={{ border: `2.5px solid ${MAP_COLOR[ring]}` }} /> {text}
          </span>
        ))}
        <span className={s.legendItem}>{MAP_KO.legendEquip}</span>
        {locked && (
          <Tooltip content={MAP_KO.legendLockedTip} relationship="description">
            <span className={s.legendItem}>{MAP_KO.legendLocked}</span>
          </Tooltip>
        )}
        {isMyLayout(committed) && (
          <Tooltip content={MAP_KO.legendMineTip} relationship="description">
            <span className={s.legendItem}>{MAP_KO.legendMine}</span>
          </Tooltip>
        )}
        <span className={mergeClasses(s.legendItem, s.dim)}>{MAP_KO.legendHelp}</span>
      </div>
      {menu && <MapMenu x={menu.x} y={menu.y} items={menuItems(menu)} onClose={() => setMenu(null)} />}
    </div>
  );
}
