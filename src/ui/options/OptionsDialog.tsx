// The options dialog: factory mode, the subnet's strength and port list, the automatic exclusion
// of industrial equipment, the exclusion list, the DNS name mode and the online switches. It edits
// a local copy and stores nothing until "저장".
//
// The frame shows it (frame/Dialogs.tsx) for the subnet it was opened for; on save it takes the
// options and the exclusion text, closes the dialog and says so.
import {
  Button, Checkbox, Input, Link, makeStyles, mergeClasses, MessageBar, MessageBarBody, Radio, RadioGroup, SpinButton,
  Textarea, tokens, Tooltip,
} from '@fluentui/react-components';
import { useEffect, useState } from 'react';
import { useLatest } from '../kit/useLatest.js';
import { DNS_MODE_KO, DNS_MODES, type DnsMode } from '../../net/dnsMode.js';
import { PRESETS, STRENGTH, STRENGTH_DESC, STRENGTH_KO, summaryKo, TUNING_FIELDS, type TuningField } from '../../options/tuning.js';
import type { Preset, ScanOptions } from '../../types.js';
import { INTERNET_NOTE_KO } from '../state/texts.js';
import type { Call } from '../../protocol.js';
import { Modal } from '../kit/Modal.js';
import {
  choosePreset, dnsWarns, formOf, offersDefault, OPTIONS_KO as KO, saveForm, setOnline, shownValue,
  typedValue, viewOf, type OptionsForm, type SavedOptions,
} from './optionsForm.js';
import { useTones } from '../kit/tones.js';

export interface OptionsDialogProps {
  call: Call;
  /** The subnet text of the subnet field, trimmed. */
  cidr: string;
  /** Devices of the shown snapshot other than this PC, for the estimate. */
  deviceCount: number;
  onClose(): void;
  onSaved(saved: SavedOptions): void;
}

/** The dialog's own styles, also put in at start (frame/FirstStyles.tsx). */
export const useOptionsStyles = makeStyles({
  factory: { borderRadius: tokens.borderRadiusMedium },
  factoryOn: { backgroundColor: tokens.colorPaletteYellowBackground2 },
  presets: { display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: tokens.spacingHorizontalM },
  presetDesc: {
    display: 'block',
    color: tokens.colorNeutralForeground3,
    fontSize: tokens.fontSizeBase200,
    lineHeight: tokens.lineHeightBase200,
  },
  table: { display: 'flex', flexDirection: 'column', gap: tokens.spacingVerticalXS, marginTop: tokens.spacingVerticalS },
  row: {
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr) 112px 28px 80px',
    alignItems: 'center',
    columnGap: tokens.spacingHorizontalS,
    padding: `${tokens.spacingVerticalXXS} ${tokens.spacingHorizontalS}`,
    borderLeft: '3px solid transparent',
    borderRadius: tokens.borderRadiusSmall,
  },
  rowWarn: {
    backgroundColor: tokens.colorPaletteYellowBackground1,
    borderLeft: `3px solid ${tokens.colorPaletteMarigoldBorderActive}`,
  },
  cellDesc: { gridColumn: '1 / -1' },
  // Read-only values are still for reading: the effective values, at full contrast.
  readValue: { color: tokens.colorNeutralForeground2 },
  // Locked by factory mode, the presets are still for reading: not the pale disabled grey.
  lockedPresets: { '& .fui-Radio__input:disabled ~ .fui-Radio__label': { color: tokens.colorNeutralForeground2 } },
  nowrap: { whiteSpace: 'nowrap', flexShrink: 0 },
  fieldLabel: { fontWeight: tokens.fontWeightSemibold },
  wide: { width: '100%' },
  portsRow: { display: 'flex', alignItems: 'center', gap: tokens.spacingHorizontalS },
  line: { marginTop: tokens.spacingVerticalXS },
  count: { textAlign: 'right' },
  countOver: { color: tokens.colorNeutralForeground1, fontWeight: tokens.fontWeightSemibold },
  checkWarn: {
    backgroundColor: tokens.colorPaletteYellowBackground1,
    borderLeft: `3px solid ${tokens.colorPaletteMarigoldBorderActive}`,
    borderRadius: tokens.borderRadiusSmall,
  },
  summary: { flex: '1 1 280px', minWidth: 0 },
  error: { marginTop: tokens.spacingVerticalM },
});

export function OptionsDialog({ call, cidr, deviceCount, onClose, onSaved }: OptionsDialogProps) {
  const styles = useOptionsStyles();
  const tones = useTones();
  const [form, setForm] = useState<OptionsForm | null>(null);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const callRef = useLatest(call);

  useEffect(() => {
    let live = true;
    const c = callRef.current;
    void Promise.all([c('read-options', cidr), c('read-online-settings').catch(() => null)]).then(([read, online]) => {
      if (live) setForm(formOf(read, online));
    });
    return () => {
      live = false;
    };
  }, [cidr]);

  // The values arrive at once; until then there is nothing to show.
  if (!form) return null;
  const view = viewOf(form);
  const o = form.options;
  const setOptions = (next: Partial<ScanOptions>) => setForm({ ...form, options: { ...o, ...next } });
  const setCustom = (f: TuningField, value: number) => setOptions({ custom: { ...o.custom, [f.key]: value } });

  const save = async () => {
    if (saving) return;
    setError('');
    setSaving(true);
    try {
      const out = await saveForm(callRef.current, cidr, form);
      if (out.ok) onSaved(out.saved);
      else setError(out.error);
    } finally {
      setSaving(false);
    }
  };

  const rowWarning = (key: string): string | null => {
    if (key === 'perDevice' && view.risky.includes('perDevice')) return KO.perDeviceWarn;
    if (key === 'gapMs' && view.risky.includes('gapMs')) return KO.gapWarn;
    return null;
  };
  const plcRisky = view.risky.includes('autoPlc');

  const footer = (
    <>
      <span className={styles.summary}>
        {KO.summary}{summaryKo(view.tuning, deviceCount, view.ports?.length ?? 0)}{o.factory
          && <span className={styles.nowrap}>{KO.summaryFactory}</span>}
      </span>
      <Button appearance="primary" disabled={!view.canSave || saving} onClick={() => void save()}>{KO.save}</Button>
      <Button onClick={() => onClose()}>{KO.cancel}</Button>
    </>
  );

  return (
    <Modal title={KO.title(cidr)} onClose={onClose} footer={footer}>
      <div className={mergeClasses(styles.factory, o.factory && styles.factoryOn)}>
        <Checkbox checked={o.factory} onChange={(_e, d) => setOptions({ factory: d.checked === true })}
          label={<><b>{KO.factory}</b>{KO.factoryRest}</>} />
      </div>

      <h3 className={tones.heading}>{KO.strength}<span className={tones.dimAdd}>{KO.strengthDim(cidr)}</span></h3>
      <RadioGroup className={mergeClasses(styles.presets, o.factory && styles.lockedPresets)} aria-label={KO.strength.trim()}
        // Factory mode runs at the careful values whatever preset is stored, so that is the one shown.
        value={o.factory ? 'careful' : o.preset} disabled={o.factory}
        onChange={(_e, d) => setForm({ ...form, options: choosePreset(o, d.value as Preset) })}>
        {PRESETS.map((p) => (
          <Tooltip key={p} content={STRENGTH_DESC[p]} relationship="description">
            <Radio value={p} label={(
              <>
                <b>{STRENGTH_KO[p]}</b>{p === 'careful' && KO.carefulMark}
                <span className={styles.presetDesc}>{STRENGTH_DESC[p]}</span>
              </>
            )} />
          </Tooltip>
        ))}
      </RadioGroup>

      <div className={styles.table}>
        {TUNING_FIELDS.map((f) => {
          const warning = rowWarning(f.key);
          return (
            <div key={f.key} className={mergeClasses(styles.row, warning !== null && styles.rowWarn)} data-field={f.key}>
              <label htmlFor={`tuning-${f.key}`} className={styles.fieldLabel}>{f.label}</label>
              <SpinButton id={`tuning-${f.key}`} min={f.min} max={f.max} disabled={!view.editable}
                input={{ className: view.editable ? undefined : styles.readValue }}
                value={shownValue(form, view, f.key)}
                onChange={(_e, d) => {
                  const typed = d.value !== undefined && d.value !== null ? String(d.value) : d.displayValue ?? '';
                  setCustom(f, typedValue(f, typed));
                }} />
              <span>{f.unit}</span>
              <span>
                {offersDefault(form, view, f.key) && (
                  <Link as="button" className={mergeClasses(tones.hint, styles.nowrap)}
                    onClick={() => setCustom(f, STRENGTH.careful[f.key])}>
                    {KO.toDefault}
                  </Link>
                )}
              </span>
              <div className={styles.cellDesc}>
                <div className={tones.hint}>{f.desc}</div>
                {warning && <div>{warning}</div>}
              </div>
            </div>
          );
        })}
      </div>

      <h3 className={tones.heading}><label htmlFor="options-ports">{KO.ports}</label></h3>
      <div className={styles.portsRow}>
        <Input id="options-ports" className={styles.wide} spellCheck={false} value={o.portsText}
          placeholder={KO.portsPlaceholder} onChange={(_e, d) => setOptions({ portsText: d.value })} />
        {o.portsText !== '' && (
          <Link as="button" className={mergeClasses(tones.hint, styles.nowrap)} onClick={() => setOptions({ portsText: '' })}>
            {KO.toDefault}
          </Link>
        )}
      </div>
      {view.ports === null && <div className={mergeClasses(tones.warn, styles.line)}>{KO.portsBad}</div>}
      {view.industrial.length > 0 && (
        <div className={mergeClasses(tones.warn, styles.line)}>{KO.industrialPorts(view.industrial)}</div>
      )}

      <h3 className={tones.heading}>{KO.plc}<span className={tones.dimAdd}>{KO.allSubnets}</span></h3>
      <div className={plcRisky ? styles.checkWarn : undefined}>
        <Checkbox checked={o.autoPlc || o.factory} disabled={o.factory}
          onChange={(_e, d) => setOptions({ autoPlc: d.checked === true })} label={KO.autoPlc} />
      </div>
      {plcRisky && <div className={mergeClasses(tones.warn, styles.line)}>{KO.autoPlcWarn}</div>}

      <h3 className={tones.heading}>
        <label htmlFor="options-exclude">{KO.exclude}</label><span className={tones.dimAdd}>{KO.excludeDim}</span>
      </h3>
      <Textarea id="options-exclude" className={styles.wide} rows={4} spellCheck={false} resize="vertical"
        value={form.exclude} placeholder={KO.excludePlaceholder}
        onChange={(_e, d) => setForm({ ...form, exclude: d.value })} />
      <div className={mergeClasses(tones.hint, styles.count, view.excludeLong && styles.countOver)}>
        {KO.excludeLength(form.exclude.length)}
      </div>
      {view.excludeLong && <div className={mergeClasses(tones.warn, styles.line)}>{KO.excludeLong}</div>}
      {view.badExclude.length > 0 && (
        <div className={mergeClasses(tones.warn, styles.line)}>{KO.excludeBad(view.badExclude)}</div>
      )}
      <div className={mergeClasses(tones.hint, styles.line)}>{KO.excludeHint}</div>

      <h3 className={tones.heading}>{KO.dns}<span className={tones.dimAdd}>{KO.allSubnets}</span></h3>
      <RadioGroup layout="horizontal" aria-label={KO.dns.trim()} value={form.dnsNames}
        onChange={(_e, d) => setForm({ ...form, dnsNames: d.value as DnsMode })}>
        {DNS_MODES.map((m) => <Radio key={m} value={m} label={DNS_MODE_KO[m]} />)}
      </RadioGroup>
      <div className={tones.hint}>{KO.dnsHint(form.dnsServers, form.dnsAuto)}</div>
      {dnsWarns(form) && <div className={mergeClasses(tones.warn, styles.line)}>{KO.dnsWarn(form.dnsServers)}</div>}

      <h3 className={tones.heading}>{KO.online}<span className={tones.dimAdd}>{KO.allSubnets}</span></h3>
      <Checkbox checked={form.news} onChange={(_e, d) => setForm(setOnline(form, 'news', d.checked === true))} label={KO.news} />
      <br />
      <Checkbox checked={form.update} onChange={(_e, d) => setForm(setOnline(form, 'update', d.checked === true))}
        label={KO.update} />
      <div className={tones.hint}>{INTERNET_NOTE_KO}</div>

      {error && (
        <MessageBar className={styles.error} intent="warning"><MessageBarBody>{error}</MessageBarBody></MessageBar>
      )}
    </Modal>
  );
}
