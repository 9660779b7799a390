// The layer rules over the real import graph, and each forbidden kind of import shown to fail on a
// made-up source beside the allowed ones.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importViolations, type Source } from './importGraph.js';

const ROOT = join(import.meta.dirname, '..', '..');

function sourcesUnder(dir: string): Source[] {
  return readdirSync(join(ROOT, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => {
      const full = join(e.parentPath, e.name);
      return { path: relative(ROOT, full).split(sep).join('/'), text: readFileSync(full, 'utf8') };
    });
}

// Stand-ins for the files the made-up imports point at.
const TREE: Source[] = [
  'src/types.ts', 'src/protocol.ts', 'src/net/cidr.ts', 'src/net/node/probes.ts', 'src/knowledge/kinds.ts',
  'src/discovery/confirm.ts', 'src/portcheck/plan.ts', 'src/store/types.ts', 'src/service/state.ts',
  'src/ui/state/window.ts', 'src/ui/App.tsx', 'src/map/scene.ts',
].map((path) => ({ path, text: '' }));

const check = (path: string, text: string) => importViolations([...TREE, { path, text }]).filter((v) => v.file === path);

describe('import graph', () => {
  it('holds for the whole of src/', () => {
    const sources = sourcesUnder('src');
    expect(sources.length).toBeGreaterThan(100);
    expect(importViolations(sources)).toEqual([]);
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
    ['a shared rule importing the back end', 'src/store/types.ts', "import { state } from '../service/state.js';"],
    ['a shared rule importing the window', 'src/knowledge/kinds.ts', "import { INITIAL } from '../ui/state/window.js';"],
    ['a new shared folder importing a Node module', 'src/map/layout.ts', "import { join } from 'node:path';"],
    ['the window importing ws', 'src/ui/App.tsx', "import { WebSocket } from 'ws';"],
    ['the window importing playwright-core', 'src/ui/state/flows.ts', "import { chromium } from 'playwright-core';"],
    ['the window importing oui-data', 'src/ui/App.tsx', "import oui from 'oui-data';"],
    ['the window importing a Node module', 'src/ui/App.tsx', "import { join } from 'node:path';"],
    ['the window importing the back end', 'src/ui/state/flows.ts', "import { state } from '../../service/state.js';"],
    ['the window importing a probe', 'src/ui/App.tsx', "import { ping } from '../net/node/probes.js';"],
    ['the back end importing the window', 'src/service/ops.ts', "import { INITIAL } from '../ui/state/window.js';"],
    ['net importing the store', 'src/net/dnsMode.ts', "import type { Store } from '../store/types.js';"],
    ['a probe importing port-check rules', 'src/net/node/probes.ts', "import { STRENGTH } from '../../portcheck/plan.js';"],
    ['knowledge importing discovery', 'src/knowledge/kinds.ts', "import { scanQuestion } from '../discovery/confirm.js';"],
    ['port-check rules importing the store', 'src/portcheck/options.ts', "import type { Store } from '../store/types.js';"],
    ['the store importing the contract', 'src/store/lock.ts', "import type { Failure } from '../protocol.js';"],
    ['the shared records importing net', 'src/types.ts', "import type { ScopeWarn } from './net/cidr.js';"],
    ['a probe importing the My PC rules', 'src/net/node/probes.ts', "import { isIpText } from '../../mypc/ipText.js';"],
    ['the map importing the store', 'src/map/scene.ts', "import type { Store } from '../store/types.js';"],
    ['the store importing the reports', 'src/store/lock.ts', "import { csvOf } from '../reports/csv.js';"],
    ['a folder without a layer', 'src/charts/bars.ts', "import { parseCidr } from '../net/cidr.js';"],
  ])('refuses %s', (_name, path, text) => {
    expect(check(path, text)).not.toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a shared rule importing a lower layer', 'src/store/changes.ts', "import { parseCidr } from '../net/cidr.js';"],
    ['the contract importing the store', 'src/protocol.ts', "import type { LogEntry } from './store/types.js';"],
    ['a shared rule reading package data', 'src/app.ts', "import pkg from '../package.json' with { type: 'json' };"],
    ['a new shared folder importing any shared rule', 'src/map/layout.ts', "import { KIND_ORDER } from '../knowledge/kinds.js';"],
    ['the window importing React and Fluent UI', 'src/ui/App.tsx',
      "import { createRoot } from 'react-dom/client';\nimport { Button } from '@fluentui/react-components';"],
    ['the window importing the contract', 'src/ui/state/flows.ts', "import type { Call } from '../../protocol.js';"],
    ['the back end importing ws and Node', 'src/service/shell/server.ts', "import { WebSocketServer } from 'ws';\nimport http from 'node:http';"],
    ['a probe importing shared rules', 'src/net/node/probes.ts', "import { cidrOf } from '../cidr.js';"],
    ['a test of a shared rule importing Node', 'src/net/arp.test.ts', "import { readFileSync } from 'node:fs';"],
  ])('allows %s', (_name, path, text) => {
    expect(check(path, text)).toEqual([]);
  });
});
