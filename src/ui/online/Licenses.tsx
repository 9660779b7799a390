// The open-source notices: one row per component; a click opens its licence texts and closes
// whichever row was open.
import { makeStyles, tokens } from '@fluentui/react-components';
import { useState } from 'react';
import type { LicenseItem, LicenseList } from '../../online/licenses.js';
import { useTones } from '../kit/tones.js';
import { LICENSES_KO as KO } from './texts.js';

const useStyles = makeStyles({
  list: { display: 'flex', flexDirection: 'column', marginTop: tokens.spacingVerticalS },
  row: {
    display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', gap: tokens.spacingHorizontalS, width: '100%',
    padding: `${tokens.spacingVerticalXS} ${tokens.spacingHorizontalS}`, border: 'none', borderRadius: tokens.borderRadiusMedium,
    background: 'none', color: 'inherit', font: 'inherit', textAlign: 'left', cursor: 'pointer',
    ':hover': { backgroundColor: tokens.colorNeutralBackground1Hover },
  },
  mark: { width: '1em', flexShrink: 0, color: tokens.colorNeutralForeground3 },
  tag: {
    padding: '0 6px', borderRadius: tokens.borderRadiusMedium, fontSize: tokens.fontSizeBase200,
    backgroundColor: tokens.colorNeutralBackground3, border: `1px solid ${tokens.colorNeutralStroke2}`,
  },
  body: { padding: `0 ${tokens.spacingHorizontalS} ${tokens.spacingVerticalS} calc(1em + ${tokens.spacingHorizontalL})` },
  url: { fontFamily: tokens.fontFamilyMonospace, fontSize: tokens.fontSizeBase200, overflowWrap: 'anywhere' },
  text: {
    maxHeight: '220px', overflow: 'auto', margin: `${tokens.spacingVerticalXS} 0`, padding: tokens.spacingHorizontalS,
    whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', wordBreak: 'normal',
    fontFamily: tokens.fontFamilyMonospace, fontSize: tokens.fontSizeBase200,
    backgroundColor: tokens.colorNeutralBackground3, borderRadius: tokens.borderRadiusMedium,
  },
  p: { margin: `${tokens.spacingVerticalXS} 0` },
});

function Texts({ item, texts }: { item: LicenseItem; texts: readonly string[] }) {
  const s = useStyles();
  const tones = useTones();
  return (
    <div className={s.body}>
      {item.note && <p className={s.p}>{item.note}</p>}
      {item.url && <div className={`${tones.dim} ${s.url}`}>{item.url}</div>}
      {item.text.length === 0
        ? <p className={`${tones.dim} ${s.p}`}>{KO.noText(item.license)}</p>
        : item.text.map((i) => <pre key={i} className={s.text}>{texts[i]}</pre>)}
    </div>
  );
}

export function Licenses({ list }: { list: LicenseList }) {
  const s = useStyles();
  const tones = useTones();
  const [open, setOpen] = useState<number | null>(null);
  return (
    <>
      <div className={tones.hint}>{KO.hint}</div>
      <div className={s.list}>
        {list.items.map((item, i) => (
          <div key={`${item.name}@${item.version}`}>
            <button type="button" className={s.row} aria-expanded={open === i} onClick={() => setOpen(open === i ? null : i)}>
              <span className={s.mark} aria-hidden="true">{open === i ? '▾' : '▸'}</span>
              <b>{item.name}</b>
              <span className={tones.dim}>{item.version}</span>
              <span className={s.tag}>{item.license}</span>
              {item.use && <span className={tones.dim}>— {item.use}</span>}
            </button>
            {open === i && <Texts item={item} texts={list.texts} />}
          </div>
        ))}
      </div>
    </>
  );
}
