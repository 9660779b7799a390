// A page that shows one dialog over a scripted back end, chosen by the address's hash, for the
// browser tests and the screenshots of the dialogs. Calls and callbacks are recorded on window.
// "?fail=<op>" with "&error=<code>" (and "&why=" or "&lines=" for its detail) answers that op
// with the failure from the start; after a save the page shows the main window's message.
import { FluentProvider, webLightTheme } from '@fluentui/react-components';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Call } from '../../../src/protocol.js';
import { OptionsDialog } from '../../../src/ui/options/OptionsDialog.js';
import { savedMessage, type SavedOptions } from '../../../src/ui/options/optionsForm.js';
import { PortDialog } from '../../../src/ui/portcheck/PortDialog.js';
import { DevicePortCheck } from '../../../src/ui/portcheck/DevicePortCheck.js';
import { defaultOptions } from '../../../src/options/options.js';
import { STRENGTH } from '../../../src/options/tuning.js';

type Answer = (args: unknown[]) => unknown;
interface Pending { op: string; args: unknown[]; resolve(v: unknown): void }

const w = window as unknown as {
  __calls: [string, unknown[]][];
  __events: unknown[];
  __pending: Pending[];
  __answers: Record<string, unknown>;
};
w.__calls = [];
w.__events = [];
w.__pending = [];
w.__answers = {};

const query = new URLSearchParams(location.search);
const failOp = query.get('fail');
if (failOp !== null) {
  const why = query.get('why');
  const lines = query.get('lines');
  w.__answers[failOp] = {
    error: query.get('error'), ...(why !== null ? { why } : {}), ...(lines !== null ? { lines: lines.split(',') } : {}),
  };
}

const PLCS = ['192.168.0.31', '192.168.0.32', '192.168.0.33', '192.168.0.34', '192.168.0.35', '192.168.0.36', '192.168.0.37'];

function plan(over: Record<string, unknown>) {
  return {
    targets: 10, slow: 2, skippedPlc: [], skippedEquip: 0, skippedExcluded: 0, skippedUnknown: 0, askUnknown: 0,
    needPick: false, factory: false, preset: '조심', ports: 24, sec: 238, rate: 2.9, perDevice: 1, count: 12,
    industrial: [], ...over,
  };
}

const officePlan: Answer = ([req]) => {
  const r = req as { ips?: string[]; includeUnknown: boolean };
  if (r.ips && r.ips.length === 0) return plan({ targets: 0, slow: 0, count: 0, sec: 0 });
  if (r.ips) return plan({ targets: r.ips.length, slow: 0, count: r.ips.length, sec: 40 });
  return plan({
    skippedPlc: PLCS, skippedEquip: 1, skippedExcluded: 2, skippedUnknown: r.includeUnknown ? 0 : 3,
    count: r.includeUnknown ? 15 : 12, industrial: ['502 Modbus TCP'],
  });
};

const factoryPlan: Answer = ([req]) => {
  const r = req as { ips?: string[] };
  if (!r.ips || r.ips.length === 0) return plan({ factory: true, needPick: true, targets: 0, slow: 0, count: 0, sec: 0,
    preset: '조심 (제조 현장 모드)' });
  return plan({ factory: true, targets: r.ips.length, slow: 0, count: r.ips.length, askUnknown: 1, sec: 80, preset: '조심 (제조 현장 모드)' });
};

const dnsPublic = { dnsNames: 'always', dnsServers: ['8.8.8.8', '1.1.1.1'], dnsAuto: false };
const SCRIPTS: Record<string, Record<string, Answer>> = {
  'port-office': { 'plan-port-check': officePlan },
  'port-picked': { 'plan-port-check': officePlan },
  'port-factory': { 'plan-port-check': factoryPlan },
  'port-error': { 'plan-port-check': () => ({ error: 'ports' }) },
  'port-manual': {},
  'options': {
    'read-options': () => ({ options: { ...defaultOptions(), preset: 'normal', custom: { ...STRENGTH.normal } },
      exclude: '192.168.0.31\n192.168.0.40-49', dnsNames: 'auto', dnsServers: ['192.168.0.1'], dnsAuto: true }),
    'read-online-settings': () => ({ error: 'unsupported' }),
    'save-options': ([, options]) => ({ options }),
    'set-safety': ([s]) => ({ autoPlc: true, dnsNames: 'auto', ...(s as object) }),
    'set-online-settings': ([s]) => ({ news: true, update: true, ...(s as object) }),
  },
  'options-warn': {
    'read-options': () => ({ options: { ...defaultOptions(), preset: 'fast', custom: { ...STRENGTH.fast }, portsText: '22,80,502',
      autoPlc: false }, exclude: '192.168.0.31\n192.168.1.300', ...dnsPublic }),
    'read-online-settings': () => ({ news: true, update: false }),
  },
  'options-factory': {
    'read-options': () => ({ options: { ...defaultOptions(), preset: 'custom', custom: { ...STRENGTH.fast }, factory: true }, exclude: '',
      dnsNames: 'auto', dnsServers: [], dnsAuto: false }),
    'read-online-settings': () => ({ news: true, update: true }),
  },
  'device': {},
};

const scenario = location.hash.slice(1) || 'port-office';
const script = SCRIPTS[scenario] ?? {};

async function answer(op: string, ...args: unknown[]): Promise<unknown> {
  w.__calls.push([op, args]);
  if (Object.hasOwn(w.__answers, op)) return w.__answers[op];
  const answer = script[op];
  if (answer) return answer(args);
  // Ops the scenario does not script wait for the test to answer them.
  return new Promise((resolve) => w.__pending.push({ op, args, resolve }));
}
const call = answer as unknown as Call;

const record = (name: string) => (data?: unknown) => w.__events.push(data === undefined ? [name] : [name, data]);

function Page() {
  const [open, setOpen] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const close = () => {
    record('close')();
    setOpen(false);
  };
  const saved = (s: SavedOptions) => {
    record('saved')(s);
    setMessage(savedMessage(s));
    setOpen(false);
  };
  if (scenario === 'device') {
    return (
      <div style={{ display: 'flex', gap: 24, padding: 24 }}>
        {([['pc', false], ['plc', false], ['pc', true]] as const).map(([kind, busy], i) => (
          <div key={i} style={{ width: 320, background: '#fff', padding: 16, borderRadius: 8 }} data-panel={i}>
            <DevicePortCheck device={{ ip: `192.168.0.${10 + i}`, kind }} excluded={false} busy={busy}
              onCheck={record('check')} />
          </div>
        ))}
      </div>
    );
  }
  if (!open) return message === null ? <p>closed</p> : <p role="status" style={{ padding: 16 }}>{message}</p>;
  if (scenario.startsWith('options')) {
    return <OptionsDialog call={call} cidr="192.168.0.0/24" deviceCount={10} onClose={close} onSaved={saved} />;
  }
  const picked = scenario === 'port-office' ? [] : ['192.168.0.10', '192.168.0.11'];
  return (
    <>
      <p style={{ padding: 16 }}>main window behind the dialog</p>
      <PortDialog call={call} cidr="192.168.0.0/24" picked={picked} onClose={close} onStart={record('start')}
        onOptions={record('options')}
        guideUrl={(topic) => `https://velka.example/guide/${topic}?from=korvane`} onOpenLink={record('link')} />
    </>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<FluentProvider theme={webLightTheme}><Page /></FluentProvider>);
