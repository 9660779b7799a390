// What the read-map-edits and save-map-edits requests take and answer.

import type { MapEdit } from './edit.js';

export type ReadMapEditsArgs = [cidr: string];
export type ReadMapEditsAnswer = MapEdit;

/**
 * "cidr": the subnet has no stored scan; "limit": map edits of 20 other subnets are kept
 * already; "write": the edit is kept in memory but the state file could not be written.
 */
export type MapEditsError = 'cidr' | 'limit' | 'write';

export type SaveMapEditsArgs = [cidr: string, edit: MapEdit];
/** The edit as stored (validated), or the refusal. */
export type SaveMapEditsAnswer = MapEdit | { error: MapEditsError };
