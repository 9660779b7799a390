// The map picture the back end draws for "PNG 저장" and for the PDF report: the devices of a
// scan with the map's committed edit, by the rules the map tab draws with.
import { KIND_ICON } from '../knowledge/kinds.js';
import { riskByIp, risksOf } from '../knowledge/ports.js';
import type { MapEdit } from '../map/edit.js';
import { mapDevices } from '../map/layout.js';
import { mapSvg, type DrawOptions, type MapPicture } from '../map/svg.js';
import { MAX_HOSTS } from '../net/cidr.js';
import { fieldOf } from '../records.js';
import { devOf } from '../store/normalize.js';
import type { AnnotatedDevice, Device } from '../types.js';
import { stamp } from './stamp.js';

export const MAP_PICTURE_KO = {
  title: (cidr: string, when: string) => `${cidr} 지도 · ${when} 점검`,
} as const;

/** The longest side of the picture in a report: sharp on an A4 page, small enough to print fast. */
export const REPORT_SIDE = 3000;

/** The picture as an image's source, percent-encoded whole so no character of it can end the attribute it stands in. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** What a picture is drawn from. */
export interface MapSource {
  cidr: string;
  devices: readonly AnnotatedDevice[];
  /** The subnet's committed map edit; without one the automatic layout is drawn. */
  edit?: MapEdit;
}

function drawing(src: MapSource): DrawOptions {
  return { cidr: src.cidr, risk: riskByIp(risksOf(src.devices)), ...(src.edit ? { edit: src.edit } : {}) };
}

/** "PNG 저장": the title line with the scan's time `at`, the risk rings and the rings of new devices. */
export function savedMapPicture(src: MapSource, newKeys: ReadonlySet<string>, at: number): MapPicture {
  return mapSvg(mapDevices(src.devices), {
    ...drawing(src), newKeys, icons: KIND_ICON, title: MAP_PICTURE_KO.title(src.cidr, stamp(at)),
  });
}

/** The PDF's map: the risk rings without the marks of new devices; none for a scan without devices. */
export function reportMapPicture(src: MapSource): MapPicture | null {
  return src.devices.length === 0 ? null : mapSvg(mapDevices(src.devices), { ...drawing(src), maxSide: REPORT_SIDE });
}

/**
 * The window's part of a picture request: the new-device keys, and the devices of a scan under
 * way (null when the map shows the stored scan), each list no longer than the largest subnet
 * a scan takes has addresses.
 */
export function parsePictureRequest(request: unknown): { newKeys: Set<string>; live: Device[] | null } {
  const keys = fieldOf(request, 'newKeys');
  const live = fieldOf(request, 'live');
  return {
    newKeys: new Set(Array.isArray(keys) ? keys.slice(0, MAX_HOSTS).filter((k): k is string => typeof k === 'string') : []),
    live: Array.isArray(live) ? live.slice(0, MAX_HOSTS).map(devOf).filter((d): d is Device => d !== null) : null,
  };
}
