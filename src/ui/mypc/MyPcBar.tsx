// The bar that stays on top while the My PC screen scrolls: refresh, the live switch, the time of
// the reading shown, and what the screen does not do.
import { Button, Checkbox, makeStyles, tokens, Tooltip } from '@fluentui/react-components';
import { clock, MYPC_KO } from './texts.js';

export interface MyPcBarProps {
  loading: boolean;
  live: boolean;
  /** The time of the reading shown, if any. */
  at: number | null;
  onRefresh(): void;
  onLive(on: boolean): void;
}

const useStyles = makeStyles({
  bar: {
    position: 'sticky',
    top: 0,
    zIndex: 1,
    display: 'flex',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: '12px',
    rowGap: '4px',
    padding: '8px 16px',
    backgroundColor: tokens.colorNeutralBackground1,
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
  },
  at: { color: tokens.colorNeutralForeground2, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' },
  only: { marginLeft: 'auto', color: tokens.colorNeutralForeground3, fontSize: tokens.fontSizeBase200 },
});

export function MyPcBar({ loading, live, at, onRefresh, onLive }: MyPcBarProps) {
  const s = useStyles();
  return (
    <div className={s.bar}>
      <Button disabled={loading} onClick={onRefresh}>{MYPC_KO.refresh}</Button>
      <Tooltip content={MYPC_KO.liveTip} relationship="description" withArrow>
        <Checkbox label={MYPC_KO.live} checked={live} onChange={(_, data) => onLive(data.checked === true)} />
      </Tooltip>
      {at !== null && <span className={s.at}>{MYPC_KO.at(clock(at))}</span>}
      <span className={s.only}>{MYPC_KO.onlyHere}</span>
    </div>
  );
}
