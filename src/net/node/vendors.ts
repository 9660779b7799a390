// The vendor table of the back end, read once and kept for the life of the process. The start
// has it read in a worker thread while the window opens; a look-up made before that thread has
// posted it reads the registry at once itself, so every look-up is answered from the whole table.

import { existsSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { orgIn, vendorIn, type OuiTable } from '../vendor.js';
import { readRegistry } from './registry.js';

/** Far longer than the reader takes on a slow PC; past it, something keeps the thread from running. */
const READ_WAIT_MS = 15_000;

let table: OuiTable | undefined;
let reading: Promise<void> | undefined;

function readInWorker(): Promise<void> {
  const reader = new URL('./registryReader.js', import.meta.url);
  // Run from source there is no compiled reader for a thread to load, and a thread that fails to
  // start while the process ends can bring the process down: the first look-up reads instead.
  if (!existsSync(reader)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const worker = new Worker(reader);
    worker.unref();
    worker.once('message', (got: OuiTable) => {
      table ??= got;
      resolve();
    });
    // A thread that could not read leaves the table to the first look-up.
    worker.once('error', () => resolve());
    worker.once('exit', () => resolve());
  });
}

/**
 * Has the table read off the event thread; resolves once it is there, or once the reader gave up
 * or is overdue (then the first look-up reads it).
 */
export function prepareVendors(): Promise<void> {
  if (table) return Promise.resolve();
  reading ??= Promise.race([readInWorker(), new Promise<void>((resolve) => setTimeout(resolve, READ_WAIT_MS).unref())]);
  return reading;
}

function tableNow(): OuiTable {
  table ??= readRegistry();
  return table;
}

/** The short maker name of a MAC; '' when the MAC is empty or its block is unknown. */
export function vendorOf(mac: string): string {
  return mac === '' ? '' : vendorIn(tableNow(), mac);
}

/** The maker of a MAC as the registry names it in full; '' when the MAC is empty or its block is unknown. */
export function orgOf(mac: string): string {
  return mac === '' ? '' : orgIn(tableNow(), mac);
}

/** Whether the table is there and sound: two well-known blocks must name their makers. */
export function ouiCheck(): boolean {
  return (
    vendorOf('00:11:32:00:00:01').toLowerCase().includes('synology') &&
    vendorOf('00:1B:1B:00:00:01').toLowerCase().includes('siemens')
  );
}
