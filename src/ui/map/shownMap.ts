// The picture of the shown subnet's map for the PDF report, drawn from the edit the map tab has
// committed (as "PNG 저장" draws it), with the risk rings but without the marks of new devices.
import { mapDevices, type MapDevice } from '../../map/layout.js';
import type { DrawOptions } from '../../map/svg.js';
import { isFailure, type Call } from '../../protocol.js';
import { riskByIp } from '../lists/tableRows.js';
import { risksOfState, type WindowState } from '../state/window.js';
import { mapPng } from './mapPng.js';

/** The longest side of the picture in a report: sharp on an A4 page, small enough to print fast. */
const REPORT_SIDE = 3000;

type Draw = (devices: readonly MapDevice[], opts: DrawOptions) => Promise<string>;

export async function shownMapPng(call: Call, st: WindowState, draw: Draw = mapPng): Promise<string | null> {
  const { snapshot } = st;
  if (!snapshot) return null;
  // The map follows the shown subnet; only before it has, the stored edit stands in.
  const edit = st.mapCidr === snapshot.cidr ? st.mapEdit : await call('read-map-edits', snapshot.cidr);
  return draw(mapDevices(snapshot.devices), {
    cidr: snapshot.cidr,
    risk: riskByIp(risksOfState(st)),
    ...(isFailure(edit) ? {} : { edit }),
    maxSide: REPORT_SIDE,
  });
}
