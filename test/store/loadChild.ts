// Loads the store of a data folder and prints what came of it as one line of JSON. The file tests
// run it as another user, so that a file the program may not read is a real permission error.
// Usage: node --import tsx test/store/loadChild.ts <data folder>

import { loadStore } from '../../src/store/node/file.js';

const dir = process.argv[2];
if (!dir) throw new Error('data folder missing');
const { store, recovered } = await loadStore(dir, 9_000);
console.log(JSON.stringify({ recovered, excludeLost: store.excludeLost, exclude: store.exclude, factory: store.safety.factory }));
