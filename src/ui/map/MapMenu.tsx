// The map's context menu: a list at the pointer over a backdrop that closes it on any press,
// moved in from the map view's edges so that no item is cut off.
import { makeStyles, tokens } from '@fluentui/react-components';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MAP_KO } from './texts.js';

export interface MenuItem {
  label: string;
  disabled: boolean;
  run(): void;
}

const useStyles = makeStyles({
  backdrop: { position: 'fixed', inset: 0, zIndex: 10 },
  menu: {
    position: 'absolute', zIndex: 11, minWidth: '200px', padding: '4px', display: 'flex', flexDirection: 'column',
    background: tokens.colorNeutralBackground1, borderRadius: tokens.borderRadiusMedium, boxShadow: tokens.shadow16,
  },
  item: {
    border: 'none', background: 'none', textAlign: 'left', padding: '6px 10px', fontFamily: 'inherit',
    fontSize: tokens.fontSizeBase300, color: tokens.colorNeutralForeground1, borderRadius: tokens.borderRadiusSmall,
    cursor: 'pointer', whiteSpace: 'nowrap',
    ':hover': { background: tokens.colorNeutralBackground1Hover },
    ':focus-visible': { outline: `2px solid ${tokens.colorStrokeFocus2}` },
    ':disabled': { color: tokens.colorNeutralForegroundDisabled, cursor: 'default', background: 'none' },
  },
});

/** Room kept between the menu and the map view's edges, in pixels. */
const EDGE = 4;

export function MapMenu({ x, y, items, onClose }: { x: number; y: number; items: readonly MenuItem[]; onClose(): void }) {
  const s = useStyles();
  const ref = useRef<HTMLDivElement>(null);
  const [at, setAt] = useState({ left: x, top: y });
  useLayoutEffect(() => {
    const menu = ref.current;
    const view = menu?.offsetParent;
    if (!menu || !(view instanceof HTMLElement)) return;
    const inside = (v: number, room: number) => Math.max(EDGE, Math.min(v, room - EDGE));
    setAt({ left: inside(x, view.clientWidth - menu.offsetWidth), top: inside(y, view.clientHeight - menu.offsetHeight) });
  }, [x, y]);
  useEffect(() => {
    ref.current?.querySelector<HTMLButtonElement>('button:not(:disabled)')?.focus();
  }, []);
  return (
    <>
      <div className={s.backdrop} onPointerDown={onClose} onContextMenu={(e) => { e.preventDefault(); onClose(); }} />
      <div ref={ref} role="menu" aria-label={MAP_KO.menu} className={s.menu} style={at}
        onContextMenu={(e) => e.preventDefault()}>
        {items.map((item) => (
          <button key={item.label} type="button" role="menuitem" className={s.item} disabled={item.disabled}
            onClick={() => { onClose(); item.run(); }}>
            {item.label}
          </button>
        ))}
      </div>
    </>
  );
}
