// A page that shows the list and detail components over made-up devices, without a back end:
// for looking at them (screenshots) and for the table benchmark. ?scene=table|risks|changes|detail
// and, for the table, &n=<devices>. Built by test/ui/lists.test.ts and bench/uiTable.ts.

import { FluentProvider, webLightTheme } from '@fluentui/react-components';
import { StrictMode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { devKey } from '../../../src/knowledge/devices.js';
import { riskByIp, risksOf } from '../../../src/knowledge/ports.js';
import { isExcluded, parseExclude, toggleExclude } from '../../../src/net/exclude.js';
import type { LogEntry } from '../../../src/store/types.js';
import type { AnnotatedDevice, KindId, ScanOptions } from '../../../src/types.js';
import { Detail, usePanelFocus } from '../../../src/ui/detail/Detail.js';
import { ChangeLog } from '../../../src/ui/lists/ChangeLog.js';
import { DeviceSearch, DeviceTable } from '../../../src/ui/lists/DeviceTable.js';
import { RiskList } from '../../../src/ui/lists/RiskList.js';
import { FIRST_SORT, skipReason, type Sort } from '../../../src/ui/lists/tableRows.js';
import { withLabel } from '../../../src/ui/state/deviceActions.js';
import { synthDevices } from './synth.js';

const OPTIONS: ScanOptions = {
  preset: 'careful',
  custom: { find: 16, pingWaitMs: 1000, devices: 2, perDevice: 1, gapMs: 350, timeoutMs: 1500 },
  portsText: '',
  autoPlc: true,
  factory: false,
};
const guideUrl = (topic: string) => `https://velkaorrim.example/guide/${topic}?from=korvane`;
const log = (...a: unknown[]) => console.log('[harness]', ...a);

const params = new URLSearchParams(location.search);
const scene = params.get('scene') ?? 'table';
const count = Number(params.get('n') ?? 60);

function dev(ip: string, more: Partial<AnnotatedDevice>): AnnotatedDevice {
  return { ip, mac: '', vendor: '', name: '', kind: 'unknown', ports: [], rtt: 3, scanned: true, ...more };
}

// One device of every case the detail panel words differently.
const SAMPLES: AnnotatedDevice[] = [
  dev('10.20.0.1', { me: true, kind: 'me', rtt: 0, name: 'MY-LAPTOP', vendor: 'Intel Corporate', mac: '00:1B:21:AA:BB:01',
    ports: [135, 445, 3389] }),
  dev('10.20.0.8', { kind: 'pc', userKind: 'laptop', label: '회계팀 김대리 PC', name: 'DESKTOP-3FQ9K2L', vendor: 'Samsung Electronics',
    mac: '00:1B:21:AA:BB:08', ports: [135, 445, 3389, 8000], rtt: 140 }),
  dev('10.20.0.30', { kind: 'plc', equip: true, equipIcon: 'robot', vendor: 'Siemens', mac: '00:1B:1B:00:00:30', ports: [] }),
  dev('10.20.0.31', { kind: 'plc', vendor: 'Mitsubishi Electric', mac: '00:1B:1C:00:00:31', scanned: false, rtt: null }),
  dev('10.20.0.44', { kind: 'unknown', mac: '02:5E:11:00:00:44', scanned: false }),
  dev('10.20.0.50', { kind: 'printer', vendor: 'Canon', name: 'printer-2f', mac: '00:1E:8F:00:00:50', ports: [445, 515, 631, 9100, 23] }),
];

function TableScene() {
  const [devices, setDevices] = useState(() => (count > 0 ? synthDevices(count) : SAMPLES));
  const [sort, setSort] = useState<Sort>(FIRST_SORT);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  const [picks, setPicks] = useState<string[]>([]);
  const [exclude, setExclude] = useState('10.20.0.5\n10.20.0.40-60');
  const ranges = useMemo(() => parseExclude(exclude).ranges, [exclude]);
  const riskMap = useMemo(() => riskByIp(risksOf(devices)), [devices]);
  const newKeys = useMemo(() => new Set(devices.filter((_, i) => i % 17 === 3).map(devKey)), [devices]);
  const shown = devices.find((d) => devKey(d) === selected);
  const panel = usePanelFocus(setSelected);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: 8, display: 'flex', gap: 8, alignItems: 'center' }}>
        <span>{`기기 ${devices.length}`}</span>
        <DeviceSearch value={search} onChange={setSearch} />
        <span data-testid="picks">{picks.length}</span>
      </div>
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <DeviceTable devices={devices} dnsNames={false} search={search} sort={sort} onSort={setSort}
            selected={selected} onSelect={setSelected} onOpen={panel.open} picks={picks} onPicks={setPicks} newKeys={newKeys}
            risk={riskMap} excludeRanges={ranges} options={OPTIONS}
            onMarkEquip={(key, on) => log('mark', key, on)} onToggleExclude={(ip) => setExclude((t) => toggleExclude(t, ip))} />
        </div>
        {shown && (
          <Detail ref={panel.ref} device={shown} skip={skipReason(shown, ranges, OPTIONS)} excluded={isExcluded(shown.ip, ranges)}
            sentLine={null}
            guideUrl={guideUrl} onOpenLink={(u) => log('open', u)} onClose={() => setSelected(null)}
            onSetLabel={(key, text) => { log('label', key, text); setDevices((ds) => withLabel(ds, key, text)); }}
            onMarkEquip={(key, on, icon) => log('mark', key, on, icon ?? '-')}
            onSetKind={(key, kind: KindId | null) => log('kind', key, kind)}
            onToggleExclude={(ip) => setExclude((t) => toggleExclude(t, ip))} />
        )}
      </div>
    </div>
  );
}

function DetailScene() {
  const ranges = parseExclude('10.20.0.44').ranges;
  return (
    <div style={{ display: 'flex', gap: 8, height: '100%', overflowX: 'auto' }}>
      {SAMPLES.map((d) => (
        <Detail key={devKey(d)} device={d} skip={skipReason(d, ranges, OPTIONS)} excluded={isExcluded(d.ip, ranges)} sentLine={null}
          guideUrl={guideUrl} onOpenLink={(u) => log('open', u)} onClose={() => log('close')}
          onSetLabel={(key, text) => log('label', key, text)} onMarkEquip={(key, on, icon) => log('mark', key, on, icon)}
          onSetKind={(key, kind) => log('kind', key, kind)} onToggleExclude={(ip) => log('exclude', ip)} />
      ))}
    </div>
  );
}

const LOGS: LogEntry[] = [
  { at: Date.UTC(2025, 0, 5, 0, 30), changes: [
    { type: 'new', dev: SAMPLES[4] as AnnotatedDevice },
    { type: 'open', dev: SAMPLES[1] as AnnotatedDevice, ports: [3389, 8000] },
    { type: 'closed', dev: SAMPLES[5] as AnnotatedDevice, ports: [21] },
    { type: 'gone', dev: SAMPLES[3] as AnnotatedDevice },
  ] },
  { at: Date.UTC(2025, 0, 6, 1, 5), changes: [{ type: 'ip', dev: SAMPLES[5] as AnnotatedDevice, from: '10.20.0.49' }] },
];

function Scene() {
  if (scene === 'detail') return <DetailScene />;
  if (scene === 'risks') {
    const devices = count > 0 ? synthDevices(count) : SAMPLES;
    return <RiskList devices={devices} risks={risksOf(devices)} guideUrl={guideUrl}
      onShowDevice={(k) => log('show', k)} onOpenLink={(u) => log('open', u)} />;
  }
  if (scene === 'risks-none') return <RiskList devices={[]} risks={[]} guideUrl={guideUrl} onShowDevice={log} onOpenLink={log} />;
  if (scene === 'changes') return <ChangeLog logs={LOGS} />;
  return <TableScene />;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <FluentProvider theme={webLightTheme}
        style={{ height: '100%', fontFamily: 'system-ui, "Malgun Gothic", "Apple SD Gothic Neo", "NanumGothic", sans-serif' }}>
        <Scene />
      </FluentProvider>
    </StrictMode>,
  );
}
