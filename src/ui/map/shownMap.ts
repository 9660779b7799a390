// The picture of the shown subnet's map, as the map tab draws it: the user's edits, the risk
// rings and the marks of new devices. The PDF report carries it.
import { mapDevices } from '../../map/layout.js';
import { isFailure, type Call } from '../../protocol.js';
import { newKeysOf, riskByIp } from '../lists/tableRows.js';
import { risksOfState, type WindowState } from '../state/window.js';
import { mapPng } from './mapPng.js';

/** The longest side of the picture in a report: sharp on an A4 page, small enough to print fast. */
const REPORT_SIDE = 3000;

export async function shownMapPng(call: Call, st: WindowState): Promise<string | null> {
  const { snapshot } = st;
  if (!snapshot) return null;
  const edit = await call('read-map-edits', snapshot.cidr);
  return mapPng(mapDevices(snapshot.devices), {
    cidr: snapshot.cidr,
    risk: riskByIp(risksOfState(st)),
    newKeys: newKeysOf(st.fresh),
    ...(isFailure(edit) ? {} : { edit }),
    maxSide: REPORT_SIDE,
  });
}
