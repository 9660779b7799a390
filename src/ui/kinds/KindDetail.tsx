// The detail panel's kind section for one device: nothing for this PC, the equipment icon grid
// for a marked device, a hint for a device recognised as industrial, else the kind choice.
// Detail shows it with the device key bound into both callbacks.

import { Button, makeStyles, tokens, ToggleButton } from '@fluentui/react-components';
import { EQUIP_ICONS, equipOf, KIND_KO } from '../../knowledge/kinds.js';
import type { AnnotatedDevice, KindId } from '../../types.js';
import { KindSelect } from './KindSelect.js';
import { canPickKind, KIND_TOOLS_KO } from './kindTools.js';

export interface KindDetailProps {
  device: AnnotatedDevice;
  onSetKind(kind: KindId | null): void;
  onSetIcon(icon: string): void;
}

const useStyles = makeStyles({
  section: { display: 'flex', flexDirection: 'column', gap: '6px' },
  heading: {
    display: 'flex',
    alignItems: 'center',
    gap: '6px',
    fontWeight: tokens.fontWeightSemibold,
    fontSize: tokens.fontSizeBase300,
  },
  tag: {
    fontSize: tokens.fontSizeBase200,
    fontWeight: tokens.fontWeightRegular,
    padding: '0 6px',
    lineHeight: '16px',
    borderRadius: tokens.borderRadiusMedium,
    backgroundColor: tokens.colorBrandBackground2,
    color: tokens.colorBrandForeground2,
  },
  grid: { display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '4px' },
  iconButton: { justifyContent: 'flex-start', minWidth: 0, fontWeight: tokens.fontWeightRegular },
  iconName: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  hint: { color: tokens.colorNeutralForeground3, fontSize: tokens.fontSizeBase200, lineHeight: tokens.lineHeightBase200 },
  row: { display: 'flex', gap: '6px', alignItems: 'center', flexWrap: 'wrap' },
});

export function KindDetail({ device, onSetKind, onSetIcon }: KindDetailProps) {
  const s = useStyles();
  if (device.me) return null;
  if (device.equip) {
    const current = equipOf(device.equipIcon).id;
    return (
      <section className={s.section}>
        <div className={s.heading}>{KIND_TOOLS_KO.equipHeading}</div>
        <div className={s.grid}>
          {/* The name in full as a plain title: a tooltip component would take the first Escape
              for itself, which closes the panel. */}
          {EQUIP_ICONS.map((e) => (
            <ToggleButton key={e.id} size="small" className={s.iconButton} checked={e.id === current} title={e.name}
              onClick={() => onSetIcon(e.id)}>
              <span className={s.iconName}>{`${e.icon} ${e.name}`}</span>
            </ToggleButton>
          ))}
        </div>
        <div className={s.hint}>{KIND_TOOLS_KO.equipHint}</div>
      </section>
    );
  }
  // This PC and marked devices are handled above; what is left without a choice looks industrial.
  if (!canPickKind(device)) return <div className={s.hint}>{KIND_TOOLS_KO.plcHint}</div>;
  const chosen = device.userKind ?? null;
  return (
    <section className={s.section}>
      <div className={s.heading}>
        {KIND_TOOLS_KO.kindHeading}
        {chosen && <span className={s.tag}>{KIND_TOOLS_KO.chosenTag}</span>}
      </div>
      <KindSelect value={chosen} auto={device.kind} onPick={onSetKind} />
      {chosen && (
        <>
          <div className={s.row}>
            <Button size="small" onClick={() => onSetKind(null)}>{KIND_TOOLS_KO.reset}</Button>
          </div>
          <div className={s.hint}>{KIND_TOOLS_KO.chosenHint(KIND_KO[device.kind])}</div>
        </>
      )}
    </section>
  );
}
