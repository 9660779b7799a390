// The ribbon's building blocks, for the home tab and the map's tabs alike: a labelled group and a
// big button with its icon above the label, and a group that folds away into the ribbon's "더 보기".
import { Button, makeStyles, mergeClasses, tokens, Tooltip } from '@fluentui/react-components';
import type { ReactNode, Ref } from 'react';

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
  // A folded group is still laid out, to be measured, but takes no room and is not seen or read.
  folded: { position: 'absolute', visibility: 'hidden', pointerEvents: 'none' },
  danger: {
    color: tokens.colorPaletteRedForeground1, background: tokens.colorPaletteRedBackground1,
    border: `1px solid ${tokens.colorPaletteRedBorder2}`,
    ':hover': { color: tokens.colorPaletteRedForeground1, background: tokens.colorPaletteRedBackground2 },
    ':hover:active': { color: tokens.colorPaletteRedForeground1, background: tokens.colorPaletteRedBackground2 },
  },
});

/** The class of a big button, for one that serves as another component's trigger (a menu's). */
export function useBigButtonClass(): string {
  return useStyles().big;
}

export function BigButton({ icon, label, tip, onClick, disabled, danger, badge, pressed }: {
  icon: string; label: string; tip?: string; onClick?: () => void; disabled?: boolean; danger?: boolean; badge?: ReactNode;
  /** A toggle: highlighted while on. */
  pressed?: boolean;
}) {
  const s = useStyles();
  const button = (
    <Button appearance="subtle" className={mergeClasses(s.big, danger && s.danger, pressed && s.pressed)} disabled={disabled}
      onClick={onClick} aria-pressed={pressed}>
      <BigFace icon={icon} label={label} badge={badge} danger={danger} />
    </Button>
  );
  return tip ? <Tooltip content={tip} relationship="description">{button}</Tooltip> : button;
}

/** A big button's icon (with its badge) over its label. */
export function BigFace({ icon, label, badge, danger }: { icon: string; label: string; badge?: ReactNode; danger?: boolean }) {
  const s = useStyles();
  return (
    <>
      <span className={s.iconRow}>
        <span aria-hidden="true" className={mergeClasses(s.bigIcon, danger && s.dangerIcon)}>{icon}</span>
        {badge}
      </span>
      <span>{label}</span>
    </>
  );
}

export function Group({ label, children, className, ref, folded }: {
  label: string; children: ReactNode; className?: string; ref?: Ref<HTMLDivElement>;
  /** Laid out as ever, to be measured, but out of sight, of the tab order and of what is read. */
  folded?: boolean;
}) {
  const s = useStyles();
  return (
    <div ref={ref} role="group" aria-label={label} className={mergeClasses(s.group, folded && s.folded, className)}
      aria-hidden={folded || undefined} inert={folded || undefined}>
      <div className={s.groupBody}>{children}</div>
      <div className={s.groupLabel} aria-hidden="true">{label}</div>
    </div>
  );
}
