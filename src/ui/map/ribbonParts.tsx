// The pieces the map ribbon's tabs are made of: choice rows, colour rows with the system colour
// picker, the line format groups, the note and the group name field.
import { Button, Field, Input, makeStyles, mergeClasses, tokens, Tooltip } from '@fluentui/react-components';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { isSafetyLike } from '../../map/color.js';
import { NAME_MAX, type EdgeDash, type EdgeShape, type EdgeStyle } from '../../map/edit.js';
import { dashArray } from '../../map/svg.js';
import { useLatest } from '../kit/useLatest.js';
import { Group } from '../kit/RibbonGroup.js';
import { GROUP_NAME_ID } from './focus.js';

/** Borders, labels and lines; a safety-like entry would be left out. */
export const PALETTE: readonly string[] = ['#0f6cbd', '#986f0b', '#8764b8', '#038387', '#e3008c', '#4f6bed', '#5c5c5c',
  '#000000', '#7a7574', '#004e8c', '#69797e', '#00b7c3'].filter((c) => !isSafetyLike(c));

/** Node and group areas. */
export const FILL_PALETTE: readonly string[] = ['#ffffff', '#e8f1fb', '#fdf0e6', '#fde7e9', '#e6f4e6', '#efe9f8', '#e0f4f4',
  '#fce4f3', '#f8f1dc', '#fff4cc', '#eeeeee', '#d6d6d6'].filter((c) => !isSafetyLike(c));

export const PARTS_KO = {
  none: '기본',
  custom: '…',
  customTip: '다른 색 고르기',
  safety: '위험·주의·새 기기 표시와 헷갈리는 색이라 쓸 수 없습니다',
  shape: (w: string) => `${w} 모양`,
  color: (w: string) => `${w} 색`,
  format: (w: string) => `${w} 서식`,
  edgeDefault: '기본 (연한 회색)',
  width: '굵기',
  dash: '종류',
  name: '이름',
} as const;

export interface Choice<T> {
  value: T;
  label: string;
  icon: ReactNode;
}

const LINE = '#424242';

export const SHAPES: readonly Choice<EdgeShape>[] = [
  { value: 'straight', label: '직선', icon: <path d="M3 15 L17 3" /> },
  { value: 'curve', label: '곡선', icon: <path d="M3 15 C10 15 10 3 17 3" /> },
  { value: 'elbow', label: '꺾은선', icon: <path d="M3 15 H10 V3 H17" /> },
];

const dashIcon = (dash: EdgeDash) => (
  <path d="M2 9 H18" strokeWidth={2} strokeDasharray={dashArray(dash, 2)} strokeLinecap={dash === 'dot' ? 'round' : undefined} />
);
export const DASHES: readonly Choice<EdgeDash>[] = [
  { value: 'solid', label: '실선', icon: dashIcon('solid') },
  { value: 'dash', label: '파선', icon: dashIcon('dash') },
  { value: 'dot', label: '점선', icon: dashIcon('dot') },
];

const widthIcon = (w: number) => <path d="M2 9 H18" strokeWidth={w} />;
export const WIDTHS: readonly Choice<number>[] = [
  { value: 1, label: '가늘게', icon: widthIcon(1) },
  { value: 2, label: '보통', icon: widthIcon(2) },
  { value: 4, label: '굵게', icon: widthIcon(4) },
  { value: 7, label: '아주 굵게', icon: widthIcon(7) },
];

const useStyles = makeStyles({
  row: { display: 'flex', alignItems: 'center', gap: '2px', flexWrap: 'nowrap' },
  pick: { minWidth: '28px', width: '28px', height: '24px', padding: '0' },
  on: { background: tokens.colorBrandBackground2, outline: `1px solid ${tokens.colorBrandStroke1}` },
  swatch: {
    width: '16px', height: '16px', minWidth: '16px', padding: 0, borderRadius: '3px',
    border: `1px solid ${tokens.colorNeutralStroke1}`, cursor: 'pointer',
  },
  swatchOn: { outline: `2px solid ${tokens.colorBrandStroke1}`, outlineOffset: '1px' },
  grid: { display: 'grid', gridTemplateColumns: 'repeat(7, 18px)', gap: '3px', alignItems: 'center' },
  small: { minWidth: 'auto', padding: '0 6px', height: '20px', fontSize: tokens.fontSizeBase200 },
  // Under the swatches and as wide as they are: the note must not widen its group, or the
  // groups after it would be pushed out of a narrow window.
  note: {
    color: tokens.colorPaletteDarkOrangeForeground1, fontSize: tokens.fontSizeBase200, lineHeight: tokens.lineHeightBase200,
    width: 0, minWidth: '100%',
  },
  colorBox: { display: 'flex', flexDirection: 'column', gap: '4px' },
  colorRow: { display: 'flex', gap: '4px', alignItems: 'flex-start' },
  hidden: { position: 'absolute', width: '1px', height: '1px', opacity: 0, pointerEvents: 'none' },
  lines: { display: 'flex', flexDirection: 'column', gap: '2px' },
  line: { display: 'flex', alignItems: 'center', gap: '6px', fontSize: tokens.fontSizeBase200 },
  lineLabel: { width: '28px', color: tokens.colorNeutralForeground2 },
  // The note gives way to the groups before it, down to a width that still reads.
  mapNote: {
    alignSelf: 'center', flex: '0 1 280px', minWidth: '150px', boxSizing: 'border-box',
    fontSize: tokens.fontSizeBase200, color: tokens.colorNeutralForeground2,
    display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', padding: '0 8px',
  },
  // Label and control on one line, the label only as wide as its word.
  field: { gridTemplateColumns: 'auto 1fr', columnGap: '8px' },
  name: { width: '194px' },
});

/** One button per choice, the current one highlighted. */
export function PickRow<T>({ choices, value, onPick }: { choices: readonly Choice<T>[]; value: T; onPick(v: T): void }) {
  const s = useStyles();
  return (
    <div className={s.row}>
      {choices.map((c) => (
        <Tooltip key={c.label} content={c.label} relationship="label">
          <Button size="small" appearance="subtle" className={mergeClasses(s.pick, c.value === value && s.on)}
            aria-pressed={c.value === value} onClick={() => onPick(c.value)}>
            <svg width="20" height="18" viewBox="0 0 20 18" fill="none" stroke={LINE} strokeWidth={1.6} aria-hidden="true">{c.icon}</svg>
          </Button>
        </Tooltip>
      ))}
    </div>
  );
}

/**
 * "기본", the palette and a custom swatch opening the system colour picker. A picked colour that
 * could pass for a safety mark is not applied; the note says why until a usable one is picked.
 */
export function ColorRow({ value, defaultTip, palette = PALETTE, onPick }: {
  value: string | undefined; defaultTip: string; palette?: readonly string[]; onPick(color: string | undefined): void;
}) {
  const s = useStyles();
  const picker = useRef<HTMLInputElement>(null);
  const [refused, setRefused] = useState(false);
  const pick = (color: string | undefined) => {
    setRefused(false);
    onPick(color);
  };
  const custom = useLatest((color: string) => {
    if (isSafetyLike(color)) setRefused(true);
    else pick(color);
  });
  // The picker reports every colour the user passes over as an input event, which React's
  // onChange follows; only its change event, once the picker closes, is the pick.
  useEffect(() => {
    const el = picker.current;
    if (!el) return;
    const picked = () => custom.current(el.value);
    el.addEventListener('change', picked);
    return () => el.removeEventListener('change', picked);
  }, [custom]);
  const openPicker = () => {
    const el = picker.current;
    if (!el) return;
    el.value = value ?? palette[0] ?? '#000000';
    el.click();
  };
  return (
    <div className={s.colorBox}>
      <div className={s.colorRow}>
        <Tooltip content={defaultTip} relationship="label">
          <Button size="small" appearance="subtle" className={mergeClasses(s.small, value === undefined && s.on)}
            aria-pressed={value === undefined} onClick={() => pick(undefined)}>{PARTS_KO.none}</Button>
        </Tooltip>
        <div className={s.grid}>
          {palette.map((c) => (
            <Tooltip key={c} content={c} relationship="label">
              <button type="button" className={mergeClasses(s.swatch, value === c && s.swatchOn)} style={{ background: c }}
                aria-pressed={value === c} onClick={() => pick(c)} />
            </Tooltip>
          ))}
          <Tooltip content={PARTS_KO.customTip} relationship="label">
            <button type="button" className={s.swatch} onClick={openPicker}>{PARTS_KO.custom}</button>
          </Tooltip>
          <input ref={picker} type="color" tabIndex={-1} aria-hidden="true" className={s.hidden}
            defaultValue={value ?? palette[0] ?? '#000000'} />
        </div>
      </div>
      {refused && <span role="status" className={s.note}>{PARTS_KO.safety}</span>}
    </div>
  );
}

/** The shape, colour and width/dash groups of a line format, each pick one patch of one field. */
export function EdgeGroups({ format, word, onPatch }: { format: EdgeStyle; word: string;
  onPatch(patch: EdgeStyle | { color: undefined }): void }) {
  const s = useStyles();
  return (
    <>
      <Group label={PARTS_KO.shape(word)}>
        <PickRow choices={SHAPES} value={format.shape ?? 'straight'} onPick={(shape) => onPatch({ shape })} />
      </Group>
      <Group label={PARTS_KO.color(word)}>
        <ColorRow value={format.color} defaultTip={PARTS_KO.edgeDefault} onPick={(color) => onPatch({ color })} />
      </Group>
      <Group label={PARTS_KO.format(word)}>
        <div className={s.lines}>
          <div className={s.line}>
            <span className={s.lineLabel}>{PARTS_KO.width}</span>
            <PickRow choices={WIDTHS} value={format.width ?? 2} onPick={(width) => onPatch({ width })} />
          </div>
          <div className={s.line}>
            <span className={s.lineLabel}>{PARTS_KO.dash}</span>
            <PickRow choices={DASHES} value={format.dash ?? 'solid'} onPick={(dash) => onPatch({ dash })} />
          </div>
        </div>
      </Group>
    </>
  );
}

/** A text at the end of the ribbon, cut to three lines, in full as its tooltip. */
export function Note({ text }: { text: string }) {
  const s = useStyles();
  return <Tooltip content={text} relationship="description"><div className={s.mapNote}>{text}</div></Tooltip>;
}

/** A small field with its label beside it, as the ribbon's lines of labelled controls have it. */
export function RibbonField({ label, children }: { label: string; children: ReactElement }) {
  const s = useStyles();
  return <Field label={label} size="small" orientation="horizontal" className={s.field}>{children}</Field>;
}

/**
 * The group's name; saved when the field loses the focus with a text that is not blank and not
 * the one it started with. Enter leaves the field. Keyed by the group, so another group starts anew.
 */
export function GroupName({ group, name, placeholder, onSave }: {
  group: string; name: string; placeholder: string; onSave(text: string): void;
}) {
  const s = useStyles();
  const [text, setText] = useState(name);
  const start = useRef(name);
  return (
    <RibbonField label={PARTS_KO.name}>
      <Input id={GROUP_NAME_ID} data-group={group} size="small" className={s.name} value={text} placeholder={placeholder}
        maxLength={NAME_MAX}
        onChange={(_e, d) => setText(d.value)}
        onKeyDown={(e) => { if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.currentTarget.blur(); }}
        onBlur={() => {
          if (text.trim() === '' || text === start.current) return;
          start.current = text;
          onSave(text);
        }} />
    </RibbonField>
  );
}
