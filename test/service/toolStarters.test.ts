// The tool starters of a running back end: its window's start, which runs a tool or two, keeps
// none of them alive beside it.
import { rm } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { toolStarters } from '../reports/kit.js';
import { authenticate, call, startBackend, type Backend } from './backend.js';

let be: Backend | undefined;

afterEach(async () => {
  await be?.stop();
  if (be) await rm(be.dataDir, { recursive: true, force: true });
  be = undefined;
});

describe('the tool starters of the back end', () => {
  it("runs the tools of the window's start itself and keeps no starter for them", async () => {
    be = await startBackend();
    const session = await authenticate(be.port, be.token);
    // The list of networks runs the address and the route tool, both at once.
    const [networks] = await Promise.all([call(session, 1, 'list-networks'), call(session, 2, 'vendor-table-check')]);
    expect(networks).toMatchObject({ nets: expect.any(Array), gateways: expect.any(Array) });
    expect((networks as { nets: unknown[] }).nets.length).toBeGreaterThan(0);
    expect(await toolStarters(be.proc.pid!)).toEqual([]);
  });
});
