// The ribbon's automatic-scan field: the four periods and, while a schedule is on, when the
// next scan comes.
import { Dropdown, Field, makeStyles, Option, tokens, Tooltip } from '@fluentui/react-components';
import { AUTO_EVERY, AUTO_KO, isAutoEvery } from '../../autoscan/schedule.js';
import { useCtx, useWindowState } from '../frame/context.js';
import { AUTO_FIELD_KO, nextLine, shownEvery } from './autoField.js';
import { chooseSchedule } from './autoFlows.js';

const useStyles = makeStyles({
  // Wide enough for the longest line ("192.168.100.128/25 · 다음 22:35"), so the ribbon does not
  // move when the line comes and goes.
  field: { display: 'flex', flexDirection: 'column', gap: '2px', padding: '0 4px', width: '184px', flexShrink: 0 },
  dropdown: { minWidth: '108px', width: '108px' },
  next: {
    fontSize: tokens.fontSizeBase200, color: tokens.colorNeutralForeground2,
    whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis',
  },
});

export function AutoField() {
  const ctx = useCtx();
  const st = useWindowState();
  const s = useStyles();
  const every = shownEvery(st.schedule, st.subnet);
  const next = nextLine(st.schedule, st.subnet);
  return (
    <div className={s.field}>
      <Tooltip content={AUTO_FIELD_KO.tip} relationship="description">
        <Field label={AUTO_FIELD_KO.label} size="small">
          <Dropdown
            size="small"
            className={s.dropdown}
            value={AUTO_KO[every]}
            selectedOptions={[String(every)]}
            disabled={!st.snapshot || st.busy}
            onOptionSelect={(_e, data) => {
              const chosen = Number(data.optionValue);
              if (isAutoEvery(chosen) && chosen !== every) void chooseSchedule(ctx, chosen);
            }}
          >
            {AUTO_EVERY.map((m) => <Option key={m} value={String(m)}>{AUTO_KO[m]}</Option>)}
          </Dropdown>
        </Field>
      </Tooltip>
      {next !== null && st.schedule && (
        <Tooltip content={AUTO_FIELD_KO.subnetTip(st.schedule.cidr)} relationship="description">
          <span className={s.next}>{next}</span>
        </Tooltip>
      )}
    </div>
  );
}
