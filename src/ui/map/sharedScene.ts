// The map of the shown devices, made once for the map view and the map ribbon, which both draw
// from it: at a whole /20 the devices, their automatic layout and the scene take tens of
// milliseconds, and the ribbon is mounted anew each time a selection brings its tab. A drag's
// preview scene is kept too: the drop commits the edit the preview last showed, whose scene is
// then already made.
import { layoutMap, mapDevices, type AutoLayout, type MapDevice } from '../../map/layout.js';
import type { MapEdit } from '../../map/edit.js';
import { buildScene, type Scene } from '../../map/scene.js';
import type { AnnotatedDevice } from '../../types.js';

const shownMaps = new WeakMap<readonly AnnotatedDevice[], AnnotatedDevice[]>();
const autos = new WeakMap<readonly MapDevice[], AutoLayout>();
interface Made { edit: MapEdit; scene: Scene }
const scenes = new WeakMap<readonly MapDevice[], Made>();
const previews = new WeakMap<readonly MapDevice[], Made>();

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

/** The scene kept in `kept` for the edit, or the one kept in `other`, or a new one; kept in `kept`. */
function keptOr(kept: WeakMap<readonly MapDevice[], Made>, other: WeakMap<readonly MapDevice[], Made>,
  devices: readonly MapDevice[], edit: MapEdit): Scene {
  const last = kept.get(devices);
  if (last?.edit === edit) return last.scene;
  const seen = other.get(devices);
  const scene = seen?.edit === edit ? seen.scene : buildScene(devices, edit, autoOf(devices));
  kept.set(devices, { edit, scene });
  return scene;
}

/** The scene of the map's devices under the committed edit; the last one made for these devices is kept. */
export const sceneOf = (devices: readonly MapDevice[], edit: MapEdit): Scene => keptOr(scenes, previews, devices, edit);

/** The scene of a drag's preview edit, kept apart from the committed one's. */
export const previewOf = (devices: readonly MapDevice[], edit: MapEdit): Scene => keptOr(previews, scenes, devices, edit);
