// Loaded before the back end (node --import) by tests that move its clock: the back end's time
// is the real time plus the milliseconds written in the file VELKA_TEST_CLOCK names. The program
// itself has no such setting; only this test module reads it.
import { readFileSync } from 'node:fs';
import { state } from '../../src/service/state/state.js';

const file = process.env.VELKA_TEST_CLOCK;

function offset(path: string): number {
  try {
    return Number(readFileSync(path, 'utf8')) || 0;
  } catch {
    return 0;
  }
}

if (file) state.now = () => Date.now() + offset(file);
