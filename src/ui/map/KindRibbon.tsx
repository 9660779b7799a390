// The kind tools of the map ribbon's node tab: the kind of the selected devices the user may
// choose one for, and the icon of the selected equipment, through the same actions as the
// detail panel.
import { makeStyles, Select, Tooltip } from '@fluentui/react-components';
import { devKey } from '../../knowledge/devices.js';
import { EQUIP_DEFAULT, EQUIP_ICONS } from '../../knowledge/kinds.js';
import type { AnnotatedDevice } from '../../types.js';
import { Group } from '../kit/RibbonGroup.js';
import { useCtx } from '../frame/context.js';
import { canPickKind } from '../kinds/kindTools.js';
import { KindSelect } from '../kinds/KindSelect.js';
import { markEquip, setKind } from '../state/deviceActions.js';
import { RibbonField } from './ribbonParts.js';

export const KIND_RIBBON_KO = {
  kind: '종류',
  equip: '설비',
  equipTip: '설비 아이콘 (보호는 그대로)',
  mixed: '여러 가지',
  onlyEquip: '설비 아이콘',
  both: '종류·아이콘',
} as const;

const MIXED = '';

const useStyles = makeStyles({
  lines: { display: 'flex', flexDirection: 'column', gap: '4px', width: '200px' },
});

export function KindRibbon({ devices }: { devices: readonly AnnotatedDevice[] }) {
  const ctx = useCtx();
  const s = useStyles();
  const pickable = devices.filter(canPickKind);
  const equipped = devices.filter((d) => d.equip === true && !d.me);
  if (pickable.length === 0 && equipped.length === 0) return null;
  const kinds = new Set(pickable.map((d) => d.userKind ?? null));
  const [common] = kinds;
  const icons = new Set(equipped.map((d) => d.equipIcon ?? EQUIP_DEFAULT));
  const [icon] = icons;
  return (
    <Group label={pickable.length === 0 ? KIND_RIBBON_KO.onlyEquip : KIND_RIBBON_KO.both}>
      <div className={s.lines}>
        {pickable.length > 0 && (
          <RibbonField label={KIND_RIBBON_KO.kind}>
            <KindSelect value={kinds.size === 1 ? common ?? null : null} auto={pickable.length === 1 ? pickable[0]?.kind : undefined}
              onPick={(kind) => { void setKind(ctx, pickable.map(devKey), kind); }} />
          </RibbonField>
        )}
        {equipped.length > 0 && (
          <RibbonField label={KIND_RIBBON_KO.equip}>
            <Tooltip content={KIND_RIBBON_KO.equipTip} relationship="description">
              <Select size="small" value={icons.size === 1 ? icon : MIXED}
                onChange={(_e, d) => {
                  if (d.value === MIXED) return;
                  void markEquip(ctx, equipped.map(devKey), true, d.value);
                }}>
                {icons.size > 1 && <option value={MIXED}>{KIND_RIBBON_KO.mixed}</option>}
                {EQUIP_ICONS.map((e) => <option key={e.id} value={e.id}>{`${e.icon} ${e.name}`}</option>)}
              </Select>
            </Tooltip>
          </RibbonField>
        )}
      </div>
    </Group>
  );
}
