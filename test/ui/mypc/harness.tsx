// The My PC screen over a scripted back end, for the browser tests and its screenshots. The
// reading is made by the real reading rules from a Windows PC's netstat and tasklist text.
// #office (default), #error, #failed, #empty, #mac; ?hold=read keeps read-my-pc answers for the
// test to give, ?known=1 gives a name the last scan knows. reverse-name always waits for the test. Calls are recorded on window.
import { FluentProvider, webLightTheme } from '@fluentui/react-components';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { makeMyPc } from '../../../src/mypc/reading.js';
import type { Call } from '../../../src/protocol.js';
import { MyPcView } from '../../../src/ui/mypc/MyPcView.js';

interface Pending { op: string; args: unknown[]; resolve(v: unknown): void }
const w = window as unknown as { __calls: [string, unknown[]][]; __pending: Pending[]; __links: string[] };
w.__calls = [];
w.__pending = [];
w.__links = [];

const NETSTAT = `
  Proto  Local Address          Foreign Address        State           PID
  TCP    0.0.0.0:135            0.0.0.0:0              LISTENING       1044
  TCP    0.0.0.0:445            0.0.0.0:0              LISTENING       4
  TCP    0.0.0.0:3389           0.0.0.0:0              LISTENING       1236
  TCP    192.168.0.23:5900      0.0.0.0:0              LISTENING       2764
  TCP    0.0.0.0:5040           0.0.0.0:0              LISTENING       7312
  TCP    127.0.0.1:3306         0.0.0.0:0              LISTENING       3112
  TCP    192.168.0.23:139       0.0.0.0:0              LISTENING       4
  TCP    192.168.0.23:52410     20.198.119.84:443      ESTABLISHED     3420
  TCP    192.168.0.23:52588     13.107.42.14:443       ESTABLISHED     3420
  TCP    192.168.0.23:52433     192.168.0.10:445       ESTABLISHED     4
  TCP    192.168.0.23:52501     142.250.206.196:443    ESTABLISHED     9816
  TCP    192.168.0.23:52503     142.250.206.196:80     ESTABLISHED     9816
  TCP    192.168.0.23:52520     192.168.0.10:5000      ESTABLISHED     9816
  TCP    192.168.0.23:52561     100.100.12.7:8443      ESTABLISHED     6644
  TCP    192.168.0.23:52601     52.231.114.183:443     ESTABLISHED     8888
  TCP    [::]:135               [::]:0                 LISTENING       1044
  TCP    [::]:445               [::]:0                 LISTENING       4
  TCP    [::]:3389              [::]:0                 LISTENING       1236
  TCP    [2001:db8:7::23]:52640 [2404:6800:4004:81b::200e]:443  ESTABLISHED  9816
  UDP    0.0.0.0:3389           *:*                                    1236
  UDP    0.0.0.0:5353           *:*                                    2216
  UDP    127.0.0.1:1900         *:*                                    5432
`;
const TASKLIST = [
  ['System', 4], ['svchost.exe', 1044], ['svchost.exe', 1236], ['svchost.exe', 2216], ['svchost.exe', 5432],
  ['tvnserver.exe', 2764], ['mysqld.exe', 3112], ['OneDrive.exe', 3420], ['chrome.exe', 9816], ['사내메신저.exe', 6644],
].map(([name, pid]) => `"${name}","${pid}","Console","1","10,000 K"`).join('\n');

const LSOF = `COMMAND     PID USER   FD   TYPE             DEVICE SIZE/OFF NODE NAME
rapportd    512  kim    4u  IPv4 0x5d1b7a1e2f0a9e3b      0t0  TCP *:49152 (LISTEN)
Dropbox    1402  kim  135u  IPv4 0x5d1b7a1e2f33c5db      0t0  TCP 192.168.0.31:50210->162.125.19.131:443 (ESTABLISHED)
`;

const params = new URLSearchParams(location.search);
const scenario = location.hash.slice(1) || 'office';
const holdRead = params.get('hold') === 'read';
// ?known=1: the last scan knows the NAS the PC is connected to.
const known = new Map(params.get('known') === '1' ? [['192.168.0.10', '자료실 NAS']] : []);

function reading(): unknown {
  const at = Date.now();
  if (scenario === 'error') return makeMyPc('linux', [null, null], at);
  if (scenario === 'failed') return { error: 'failed' };
  if (scenario === 'empty') return makeMyPc('linux', ['', ''], at);
  if (scenario === 'mac') return makeMyPc('mac', [LSOF], at);
  return makeMyPc('windows', [NETSTAT, TASKLIST], at);
}

async function call(op: string, ...args: unknown[]): Promise<unknown> {
  w.__calls.push([op, args]);
  if (op === 'read-my-pc' && !holdRead) return reading();
  return new Promise((resolve) => w.__pending.push({ op, args, resolve }));
}
(window as unknown as { __reading: () => unknown }).__reading = reading;

const FONT = '"Segoe UI", "Malgun Gothic", "Apple SD Gothic Neo", "Noto Sans KR", "NanumGothic", system-ui, sans-serif';

function Page() {
  const [shown, setShown] = useState(true);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <button type="button" onClick={() => setShown((v) => !v)} style={{ alignSelf: 'flex-start' }}>다른 탭</button>
      <main style={{ flex: '1 1 0', minHeight: 0, overflow: 'auto' }}>
        {shown && <MyPcView call={call as Call} guideUrl={(topic) => `https://velka.example/guide/${topic}?from=korvane`}
          onOpenLink={(url) => w.__links.push(url)} known={known} />}
      </main>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<FluentProvider theme={{ ...webLightTheme, fontFamilyBase: FONT }}><Page /></FluentProvider>);
