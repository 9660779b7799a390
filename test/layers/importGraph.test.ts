// The import rules over the real import graph, and each forbidden kind of import shown to fail when
// it is put into a real file of the tree, beside the allowed ones.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALLOWED, folderOf, importViolations, unusedEntries, type Source } from './importGraph.js';

const ROOT = join(import.meta.dirname, '..', '..');

function sourcesUnder(dir: string): Source[] {
  return readdirSync(join(ROOT, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => {
      const full = join(e.parentPath, e.name);
      return { path: relative(ROOT, full).split(sep).join('/'), text: readFileSync(full, 'utf8') };
    });
}

const TREE = sourcesUnder('src');

/** The violations the tree has once `added` is written at the top of the file at `path` (a new file if there is none). */
function withAdded(path: string, added: string, also: Source[] = []): string[] {
  const real = TREE.find((s) => s.path === path);
  const file = { path, text: `${added}\n${real?.text ?? ''}` };
  const others = TREE.filter((s) => s.path !== path && !also.some((a) => a.path === s.path));
  return importViolations([...others, ...also, file]).map((v) => `${v.file}: ${v.spec}: ${v.why}`);
}

describe('import graph', () => {
  it('holds for the whole of src/, and every entry of the table is used', () => {
    expect(TREE.length).toBeGreaterThan(100);
    expect(importViolations(TREE)).toEqual([]);
    expect(unusedEntries(TREE)).toEqual([]);
  });

  it('has a row for every folder there is', () => {
    const folders = new Set(TREE.map((s) => folderOf(s.path)));
    expect([...folders].filter((f) => ALLOWED[f] === undefined)).toEqual([]);
    expect(Object.keys(ALLOWED).filter((f) => !folders.has(f))).toEqual([]);
  });

  it("is the README's layout table, folder by folder", () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    const table = readme.slice(readme.indexOf('| Folder | Holds | May use |'));
    const rows = [...table.matchAll(/^\| `([^`]+)` \| [^|]+ \| ([^|]+) \|$/gm)].map(([, folder = '', uses = '']) => [
      folder === 'src' ? '' : folder,
      [...uses.matchAll(/`([^`]+)`/g)].map(([, u = '']) => (u === 'src' ? '' : u)),
    ]);
    expect(Object.fromEntries(rows)).toEqual(ALLOWED);
  });

  it.each<[string, string, string]>([
    ['a shared rule importing ws', 'src/net/cidr.ts', "import { WebSocket } from 'ws';"],
    ['a shared rule importing a Node module', 'src/knowledge/kinds.ts', "import { readFileSync } from 'node:fs';"],
    ['a shared rule importing a Node built-in without the prefix', 'src/net/cidr.ts', "import os from 'os';"],
    ['a shared rule importing oui-data', 'src/net/cidr.ts', "import oui from 'oui-data';"],
    ['a shared rule importing a type package', 'src/store/types.ts', "import type { Server } from 'ws';"],
    ['a shared rule loading a package at run time', 'src/portcheck/plan.ts', "const ws = await import('ws');"],
    ['a shared rule passing a package on', 'src/types.ts', "export * from 'playwright-core';"],
    ['a shared rule referencing Node types', 'src/net/cidr.ts', '/// <reference types="node" />'],
    ['a shared rule importing React', 'src/portcheck/plan.ts', "import { useState } from 'react';"],
    ['a shared rule importing a probe', 'src/discovery/confirm.ts', "import { ping } from '../net/node/probes.js';"],
    ['a shared rule importing a request handler', 'src/store/lock.ts', "import { scanOps } from '../discovery/requests/scan.js';"],
    ['a shared rule importing the back end', 'src/store/types.ts', "import { state } from '../service/state/state.js';"],
    ['a shared rule importing the window', 'src/knowledge/kinds.ts', "import { INITIAL } from '../ui/state/window.js';"],
    ['the window importing ws', 'src/ui/App.tsx', "import { WebSocket } from 'ws';"],
    ['the window importing playwright-core', 'src/ui/state/flows.ts', "import { chromium } from 'playwright-core';"],
    ['the window importing a Node module', 'src/ui/App.tsx', "import { join } from 'node:path';"],
    ['the window importing the back end', 'src/ui/state/flows.ts', "import { state } from '../../service/state/state.js';"],
    ['the window importing a probe', 'src/ui/App.tsx', "import { ping } from '../net/node/probes.js';"],
    ['the back end importing the window', 'src/service/ops.ts', "import { INITIAL } from '../ui/state/window.js';"],
    ['net importing the store', 'src/net/dnsMode.ts', "import type { Store } from '../store/types.js';"],
    ['a probe importing port-check rules', 'src/net/node/probes.ts', "import { STRENGTH } from '../../portcheck/plan.js';"],
    ['knowledge importing discovery', 'src/knowledge/kinds.ts', "import { scanQuestion } from '../discovery/confirm.js';"],
    ['a sideways import without an entry', 'src/discovery/confirm.ts', "import { portSkip } from '../portcheck/plan.js';"],
    ['the store importing port-check rules', 'src/store/lock.ts', "import { portSkip } from '../portcheck/plan.js';"],
    ['the store importing the contract', 'src/store/lock.ts', "import type { Failure } from '../protocol.js';"],
    ['the shared records importing net', 'src/types.ts', "import type { ScopeWarn } from './net/cidr.js';"],
    ['the map importing the store', 'src/map/scene.ts', "import type { Store } from '../store/types.js';"],
    ['the shared state importing a request handler', 'src/service/state/persist.ts', "import { scanOps } from '../../discovery/requests/scan.js';"],
    ['the shell importing the dispatch', 'src/service/shell/server.ts', "import { replyTo } from '../dispatch.js';"],
    ['a probe importing the shared state', 'src/net/node/probes.ts', "import { state } from '../../service/state/state.js';"],
    ['a folder without a row', 'src/charts/bars.ts', "import { parseCidr } from '../net/cidr.js';"],
    ['a test reaching another folder\'s internals', 'src/online/cache.test.ts', "import { linkHosts } from '../service/state/settings.js';"],
    ['a test reaching a request handler of its own concept', 'src/map/edit.test.ts', "import { mapOps } from './requests/mapEdits.js';"],
    ['a circle inside one folder', 'src/net/ip.ts', "import { cidrOf } from './cidr.js';"],
    ['a circle between two folders whose rows allow each step', 'src/autoscan/schedule.ts', "import type { Store } from '../store/types.js';"],
  ])('refuses %s', (_name, path, text) => {
    const circle = path === 'src/net/ip.ts' ? [{ path: 'src/net/cidr.ts', text: "import { ipNum } from './ip.js';" }] : [];
    expect(withAdded(path, text, circle)).not.toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a shared rule importing a folder its row lists', 'src/store/changes.ts', "import { parseCidr } from '../net/cidr.js';"],
    ['the contract importing the store', 'src/protocol.ts', "import type { LogEntry } from './store/types.js';"],
    ['a shared rule reading package data', 'src/app.ts', "import pkg from '../package.json' with { type: 'json' };"],
    ['the port check reading the store', 'src/portcheck/plan.ts', "import type { Store } from '../store/types.js';"],
    ['the window importing React and Fluent UI', 'src/ui/App.tsx',
      "import { createRoot } from 'react-dom/client';\nimport { Button } from '@fluentui/react-components';"],
    ['the window importing the contract', 'src/ui/state/flows.ts', "import type { Call } from '../../protocol.js';"],
    ['the back end importing ws and Node', 'src/service/shell/server.ts', "import { WebSocketServer } from 'ws';\nimport http from 'node:http';"],
    ['a probe importing shared rules', 'src/net/node/probes.ts', "import { cidrOf } from '../cidr.js';"],
    ['a request handler reading the shared state', 'src/map/requests/mapEdits.ts', "import { send } from '../../service/state/events.js';"],
    ['a test of a shared rule importing Node', 'src/net/arpOutput.test.ts', "import { readFileSync } from 'node:fs';"],
    ['a test using the system side of a folder its row lists', 'src/portcheck/plan.test.ts', "import { orgOf } from '../net/node/vendors.js';"],
    ['a test using a test helper', 'src/net/cidr.test.ts', "import { lanMissing } from '../../test/lan/lan.js';"],
  ])('allows %s', (_name, path, text) => {
    expect(withAdded(path, text)).toEqual([]);
  });
});
