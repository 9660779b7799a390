// The map of the shown devices, made once for the map view and the map ribbon, which both draw
// from it: at a whole /20 the devices, their automatic layout and the scene take tens of
// milliseconds, and the ribbon is mounted anew each time a selection brings its tab.
import { layoutMap, mapDevices, type AutoLayout, type MapDevice } from '../../map/layout.js';
import type { MapEdit } from '../../map/edit.js';
import { buildScene, type Scene } from '../../map/scene.js';
import type { AnnotatedDevice } from '../../types.js';

const shownMaps = new WeakMap<readonly AnnotatedDevice[], AnnotatedDevice[]>();
const autos = new WeakMap<readonly MapDevice[], AutoLayout>();
const scenes = new WeakMap<readonly MapDevice[], { edit: MapEdit; scene: Scene }>();

/** The shown devices as the map draws them; the same list for the same devices. */
export function mapDevicesOf(shown: readonly AnnotatedDevice[]): AnnotatedDevice[] {
  let devices = shownMaps.get(shown);
  if (!devices) {
    devices = mapDevices(shown);
    shownMaps.set(shown, devices);
  }
  return devices;
}

/** The automatic layout of the map's devices. */
export function autoOf(devices: readonly MapDevice[]): AutoLayout {
  let auto = autos.get(devices);
  if (!auto) {
    auto = layoutMap(devices);
    autos.set(devices, auto);
  }
  return auto;
}

/** The scene of the map's devices under an edit; the last one made for these devices is kept. */
export function sceneOf(devices: readonly MapDevice[], edit: MapEdit): Scene {
  const last = scenes.get(devices);
  if (last?.edit === edit) return last.scene;
  const scene = buildScene(devices, edit, autoOf(devices));
  scenes.set(devices, { edit, scene });
  return scene;
}
