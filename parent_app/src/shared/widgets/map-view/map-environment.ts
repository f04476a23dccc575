/** Documents without layout (component tests) cannot draw a map; the view describes itself instead. */
export function canDrawMaps(): boolean {
  return typeof navigator !== 'undefined' && !/HappyDOM/.test(navigator.userAgent);
}

/** Where maps cannot be drawn, dispatching this event with a point as `detail` taps the map there. */
export const MAP_TAP_EVENT = 'maptap';

export const formatPoint = (p: { latitude: number; longitude: number }) =>
  `${p.latitude},${p.longitude}`;
