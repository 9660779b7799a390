// The map's undo history: a capped undo list, a redo list that a new change empties, and
// operations that changed nothing adding no step.
import { describe, expect, it } from 'vitest';
import { emptyEdit, type MapEdit } from '../../../map/edit.js';
import { resetPos } from '../../../map/moves.js';
import { setNodeStyle } from '../../../map/styles.js';
import { INITIAL, reduce, type Action, type WindowState } from '../window.js';
import { UNDO_MAX } from './map.js';

const NAS = 'ip:10.0.0.30';
const at = (x: number): MapEdit => ({ ...emptyEdit(), pos: { 'ip:10.0.0.2': { x, y: 0 } } });
const run = (s: WindowState, ...actions: Action[]): WindowState => actions.reduce(reduce, s);
const commits = (n: number): Action[] => Array.from({ length: n }, (_, i) => ({ type: 'map-commit', edit: at(i + 1) }));
const shown = run(INITIAL, { type: 'map-reset', cidr: '10.0.0.0/24' });

describe('the map undo history', () => {
  it(`keeps the last ${UNDO_MAX} previous edits, and undo does nothing once they are used up`, () => {
    const s = run(shown, ...commits(UNDO_MAX + 1));
    expect(s.mapUndo).toHaveLength(UNDO_MAX);
    // The empty edit before the first commit is the one dropped.
    expect(s.mapUndo[0]).toEqual(at(1));
    const undone = run(s, ...Array.from({ length: UNDO_MAX }, (): Action => ({ type: 'map-undo' })));
    expect([undone.mapEdit, undone.mapUndo.length, undone.mapRedo.length]).toEqual([at(1), 0, UNDO_MAX]);
    expect(run(undone, { type: 'map-undo' })).toBe(undone);
  });

  it('redoes what was undone, and a new commit after an undo empties the redo list', () => {
    const s = run(shown, ...commits(3), { type: 'map-undo' }, { type: 'map-undo' });
    expect([s.mapEdit, s.mapRedo]).toEqual([at(1), [at(3), at(2)]]);
    expect(run(s, { type: 'map-redo' }).mapEdit).toEqual(at(2));
    const fresh = run(s, { type: 'map-commit', edit: at(9) });
    expect([fresh.mapEdit, fresh.mapRedo, fresh.mapUndo]).toEqual([at(9), [], [emptyEdit(), at(1)]]);
    expect(run(fresh, { type: 'map-redo' })).toBe(fresh);
  });

  it('adds no step for the committed record itself, and a stale load of another subnet changes nothing', () => {
    const s = run(shown, ...commits(2));
    expect(run(s, { type: 'map-commit', edit: s.mapEdit })).toBe(s);
    // Copies that change nothing: "기본" on a node without colours, the colour it has picked
    // again, a reset of a node that is not fixed.
    const styled = run(s, { type: 'map-commit', edit: setNodeStyle(s.mapEdit, [NAS], { fill: '#e8f1fb', stroke: '#5c5c5c' }) });
    expect(styled.mapUndo).toHaveLength(3);
    for (const edit of [
      setNodeStyle(styled.mapEdit, ['ip:10.0.0.3'], { fill: undefined }),
      setNodeStyle(styled.mapEdit, [NAS], { stroke: '#5c5c5c', fill: '#e8f1fb' }),
      resetPos(styled.mapEdit, ['ip:10.0.0.3']),
    ]) expect(run(styled, { type: 'map-commit', edit })).toBe(styled);
    expect(run(styled, { type: 'map-commit', edit: setNodeStyle(styled.mapEdit, [NAS], { fill: undefined }) }).mapUndo).toHaveLength(4);
    expect(run(s, { type: 'map-loaded', cidr: '10.9.0.0/24', edit: at(7) }).mapEdit).toEqual(at(2));
    // Another subnet starts with an empty history.
    const other = run(s, { type: 'map-reset', cidr: '10.9.0.0/24' });
    expect([other.mapEdit, other.mapUndo, other.mapRedo]).toEqual([emptyEdit(), [], []]);
  });
});
