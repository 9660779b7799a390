// The store of the running back end: loaded once at start, written after every change.
import { measuredNow, measureStore, measuring, restoreStore, STORE_MAX_CHARS, TOO_LARGE, type Measured } from '../../store/limit.js';
import { storeState } from '../../store/lock.js';
import { loadStore, mainFileSize, saveStore } from '../../store/node/file.js';
import type { SaveFault, TooLarge, Unsaved } from '../../store/types.js';
import { send } from './events.js';
import { LOG_KO, writeLog } from './log.js';
import { state } from './state.js';

/**
 * Loads the store at start. Its first measure, a stringify of every record the file holds (seconds
 * near the size limit), runs a record a turn while the window's first requests are answered;
 * the size check of a change made before it ends finishes it first.
 */
export async function loadInto(dataDir: string): Promise<void> {
  const { store, recovered, mainDamaged, saveFault } = await loadStore(dataDir);
  Object.assign(state, {
    store, recovered, dataDir, mainDamaged: mainDamaged === true, saveFault: saveFault ?? null,
    storeChars: await mainFileSize(dataDir),
  });
  const steps = measuring(store);
  state.measuring = steps;
  const turn = (): void => {
    // A later load, or a size check that finished the measure, has taken its place.
    if (state.measuring !== steps) return;
    const step = steps.next();
    if (step.done) measuredAsLoaded(step.value);
    else setImmediate(turn);
  };
  setImmediate(turn);
}

function measuredAsLoaded(measured: Measured): void {
  Object.assign(state, { measuring: null, measured, savedChars: measured.chars });
}

/** The load's measure, finished now if it still runs. */
function settleMeasure(): void {
  if (state.measuring) measuredAsLoaded(measuredNow(state.measuring));
}

/**
 * Refuses the changes made since the last save request when they would take the state file past
 * STORE_MAX_CHARS, and puts the store back as it was; a change that does not make the file
 * longer always passes, so a store that is over the figure can still lose weight. The file's
 * length is what was last written or read (`storeChars`) and what the store has grown by since
 * that save took it.
 */
function refusedAsTooLarge(): TooLarge | null {
  settleMeasure();
  const now = measureStore(state.store);
  const fileChars = state.storeChars - state.savedChars + now.chars;
  if (now.chars > state.measured.chars && fileChars > STORE_MAX_CHARS) {
    restoreStore(state.store, state.measured);
    return { error: TOO_LARGE };
  }
  state.measured = now;
  return null;
}

/** One save to the end, and what the window hears of it. */
async function saveOnce(): Promise<SaveFault | null> {
  // Every change in the store has passed the size check, the last one measuring all of them.
  const chars = state.measured.chars;
  const fault = await saveStore(state.dataDir, state.store, !state.mainDamaged);
  if (fault === null) {
    state.mainDamaged = false;
    state.storeChars = await mainFileSize(state.dataDir);
    state.savedChars = chars;
  }
  if (fault !== state.saveFault) {
    writeLog(fault === null ? LOG_KO.storeSaved : LOG_KO.storeSave(fault));
    state.saveFault = fault;
    send('store-state', storeState(state.store, state.recovered, fault));
  }
  return fault;
}

/**
 * Writes the store with every change made so far. Gives null once a save that holds them is on
 * disk, else the answer for the request that made the change: "limit" when the changes since the
 * last call would make the file too large (they are undone, nothing is written), else the
 * save's failure: the change stays in memory and the next save tries again. The window hears of
 * every turn between saving and failing, so its notice stays exactly while changes are unsaved.
 *
 * Saves run one after another, so a later one never lands before an earlier one. A save takes
 * the store as it is when it starts; changes made while one runs wait for the next, which all
 * of them share.
 */
export async function saveNow(): Promise<Unsaved | null> {
  const refused = refusedAsTooLarge();
  if (refused) return refused;
  const saves = state.saves;
  let next = saves.next;
  if (next === null) {
    next = saves.last.then(() => {
      saves.next = null;
      return saveOnce();
    });
    saves.next = next;
    saves.last = next;
  }
  const fault = await next;
  return fault === null ? null : { error: 'save', why: fault };
}

/**
 * Lets the saves run out before the program ends: a save under way and any that follows it
 * finish, and changes the last save could not write are tried once more.
 */
export async function finishSaves(): Promise<void> {
  let last: Promise<unknown>;
  do {
    last = state.saves.last;
    await last;
  } while (last !== state.saves.last);
  if (state.saveFault !== null) await saveNow();
}
