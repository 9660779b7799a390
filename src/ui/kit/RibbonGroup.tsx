// The ribbon's building blocks, for the home tab and the map's tabs alike: a labelled group and a
// big button with its icon above the label.
import { Button, makeStyles, mergeClasses, tokens, Tooltip } from '@fluentui/react-components';
import type { ReactNode } from 'react';

const useStyles = makeStyles({
  group: {
    display: 'flex', flexDirection: 'column', padding: '0 8px', flexShrink: 0,
    borderRight: `1px solid ${tokens.colorNeutralStroke2}`,
  },
  groupBody: { display: 'flex', alignItems: 'flex-start', gap: '4px', flexGrow: 1 },
  groupLabel: {
    textAlign: 'center', fontSize: tokens.fontSizeBase200, color: tokens.colorNeutralForeground2,
    padding: '2px 0 4px',
  },
  big: {
    display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start', gap: '2px',
    minWidth: '60px', height: '64px', padding: '6px 4px 4px', whiteSpace: 'nowrap',
  },
  pressed: { background: tokens.colorBrandBackground2 },
  bigIcon: { fontSize: '22px', lineHeight: '26px' },
  iconRow: { display: 'flex', alignItems: 'center', gap: '4px' },
  // Where the system has a plain glyph for it, the stop sign takes the button's red.
  dangerIcon: { fontVariantEmoji: 'text' },
  danger: {
    color: tokens.colorPaletteRedForeground1, background: tokens.colorPaletteRedBackground1,
    border: `1px solid ${tokens.colorPaletteRedBorder2}`,
    ':hover': { color: tokens.colorPaletteRedForeground1, background: tokens.colorPaletteRedBackground2 },
    ':hover:active': { color: tokens.colorPaletteRedForeground1, background: tokens.colorPaletteRedBackground2 },
  },
});

export function BigButton({ icon, label, tip, onClick, disabled, danger, badge, pressed }: {
  icon: string; label: string; tip?: string; onClick?: () => void; disabled?: boolean; danger?: boolean; badge?: ReactNode;
  /** A toggle: highlighted while on. */
  pressed?: boolean;
}) {
  const s = useStyles();
  const button = (
    <Button appearance="subtle" className={mergeClasses(s.big, danger && s.danger, pressed && s.pressed)} disabled={disabled}
      onClick={onClick} aria-pressed={pressed}>
      <span className={s.iconRow}>
        <span aria-hidden="true" className={mergeClasses(s.bigIcon, danger && s.dangerIcon)}>{icon}</span>
        {badge}
      </span>
      <span>{label}</span>
    </Button>
  );
  return tip ? <Tooltip content={tip} relationship="description">{button}</Tooltip> : button;
}

export function Group({ label, children }: { label: string; children: ReactNode }) {
  const s = useStyles();
  return (
    <div role="group" aria-label={label} className={s.group}>
      <div className={s.groupBody}>{children}</div>
      <div className={s.groupLabel} aria-hidden="true">{label}</div>
    </div>
  );
}
