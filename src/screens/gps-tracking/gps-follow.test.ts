/*
 * Checks the follow camera against a fake map, and the functions that find the followed device
 * among the tracks. A test renders the hook with a map and a target, then passes new props or
 * fires map events, and reads the recorded views to see where the camera went. The hook remembers
 * its zoom between renders, so the order of rerenders and events within a test matters.
 */
import { renderHook } from '@testing-library/react';
import type * as L from 'leaflet';
import { vi } from 'vitest';
import { GpsPoint, GpsTrack } from '../../models/gps-tracking';
import { FOLLOW_ZOOM, followedTrack, sameDevice, useFollowCamera } from './gps-follow';

/** Just enough of a Leaflet map: its zoom, its centre and its event handlers. */
class FakeMap {
  zoom: number;
  /**
   * One entry of latitude, longitude and zoom per `setView` call, oldest first, so its length also
   * shows that the camera was not moved.
   */
  views: [number, number, number][] = [];
  handlers = new Map<string, Set<() => void>>();
  constructor(zoom: number) {
    this.zoom = zoom;
  }
  getZoom() {
    return this.zoom;
  }
  /**
   * Fires no event, so the hook hears of a zoom only when a test fires `zoomend` itself. The
   * options the hook passes as a third argument are ignored.
   */
  setView([lat, lng]: [number, number], zoom: number) {
    this.zoom = zoom;
    this.views.push([lat, lng, zoom]);
    return this;
  }
  on(event: string, fn: () => void) {
    // A set per event, so `off` must be given the very function that `on` received, as in Leaflet.
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(fn);
    return this;
  }
  off(event: string, fn: () => void) {
    this.handlers.get(event)?.delete(fn);
    return this;
  }
  fire(event: string) {
    for (const fn of this.handlers.get(event) ?? []) fn();
  }
  get asMap() {
    return this as unknown as L.Map;
  }
}

const at = (lat: number, lng: number) =>
  new GpsPoint({ lat, lng, sats: undefined, time: 't', avgKph: undefined, avgKnots: undefined });
/**
 * With no position given, the device sits at 0, 0; the cases about identity don't look at it.
 */
const track = (name: string, routerId: number | undefined, latest = at(0, 0)) =>
  new GpsTrack({
    name,
    organization: undefined,
    color: '#10B981',
    latest,
    speed: undefined,
    heading: undefined,
    headingCompass: undefined,
    avgSpeed24h: undefined,
    track: [latest],
    routerId,
  });

type Props = { map: L.Map | null; target: GpsPoint | null };

/**
 * The same `onPan` mock serves every rerender, so its call count covers the whole test.
 */
function follow(initial: Props) {
  const onPan = vi.fn();
  const hook = renderHook((p: Props) => useFollowCamera(p.map, p.target, onPan), { initialProps: initial });
  return { onPan, rerender: (p: Props) => hook.rerender(p), unmount: hook.unmount };
}

describe('useFollowCamera', () => {
  it('centres each new map on the target, at least at the follow zoom, and follows it as it moves', () => {
    const first = new FakeMap(8);
    const { rerender } = follow({ map: first.asMap, target: at(-6.2, 106.8) });
    // The map's zoom of 8 is below the follow zoom, so max(8, 15) = 15 is used.
    expect(first.views).toEqual([[-6.2, 106.8, FOLLOW_ZOOM]]);
    rerender({ map: first.asMap, target: at(-6.3, 106.9) });
    expect(first.views.at(-1)).toEqual([-6.3, 106.9, FOLLOW_ZOOM]);

    // A reload draws a new map fitted to the tracks; the camera goes back to the device.
    const second = new FakeMap(5);
    // The remembered 15 is used again here; the new map's own zoom of 5 isn't consulted.
    rerender({ map: second.asMap, target: at(-6.4, 107) });
    expect(second.views).toEqual([[-6.4, 107, FOLLOW_ZOOM]]);
  });

  it('keeps the zoom the user chose while following, also on the next map', () => {
    const first = new FakeMap(17);
    const { rerender } = follow({ map: first.asMap, target: at(1, 2) });
    expect(first.views).toEqual([[1, 2, 17]]);
    // Changing the field alone tells the hook nothing; `zoomend` makes it read 12 from the map and
    // remember it. The follow zoom is a minimum only at the start, so 12 is kept on the next map
    // rather than raised to 15.
    first.zoom = 12;
    first.fire('zoomend');
    const second = new FakeMap(6);
    rerender({ map: second.asMap, target: at(1, 3) });
    expect(second.views).toEqual([[1, 3, 12]]);
  });

  it('a drag ends the following; without a target the camera is left alone', () => {
    const map = new FakeMap(10);
    const { onPan, rerender } = follow({ map: map.asMap, target: at(1, 2) });
    map.fire('dragstart');
    expect(onPan).toHaveBeenCalledTimes(1);
    // The hook only reports the drag; the following ends when the caller passes a null target.
    // That removes the map handlers, so the second drag reaches nobody and the count stays at 1.
    rerender({ map: map.asMap, target: null });
    map.fire('dragstart');
    expect(onPan).toHaveBeenCalledTimes(1);
    expect(map.views).toHaveLength(1);
    // Following again starts from the map's zoom anew, not the one of the earlier following.
    map.zoom = 16;
    // The null target cleared the remembered zoom, so it is worked out afresh as max(16, 15) = 16.
    rerender({ map: map.asMap, target: at(5, 6) });
    expect(map.views.at(-1)).toEqual([5, 6, 16]);
  });

  // While the map is null no zoom is remembered, so the first real map still gets the minimum:
  // max(3, 15) = 15.
  it('waits for a map before it centres', () => {
    const { rerender } = follow({ map: null, target: at(1, 2) });
    const map = new FakeMap(3);
    rerender({ map: map.asMap, target: at(1, 2) });
    expect(map.views).toEqual([[1, 2, FOLLOW_ZOOM]]);
  });
});

describe('followedTrack', () => {
  // Two devices share the name "Truck", so a lookup by name would give the first of them; "Van"
  // has no router id and can be found only by name.
  const tracks = [
    track('Truck', 1, at(1, 1)),
    track('Truck', 2, at(2, 2)),
    track('Van', undefined, at(3, 3)),
  ];
  it.each<[string, GpsTrack | null, GpsPoint | undefined]>([
    ['nothing when nothing is followed', null, undefined],
    ['the same router id, not the first of the same name', track('Truck', 2), tracks[1].latest],
    ['a renamed device by its router id', track('Lorry', 1), tracks[0].latest],
    ['nothing once the device is not on show', track('Truck', 9), undefined],
    ['by name when the answer carries no router id', track('Van', undefined), tracks[2].latest],
  ])('%s', (_, followed, latest) => {
    expect(followedTrack(tracks, followed)?.latest).toBe(latest);
  });

  // Names count only when neither track has a router id; if just one has, the ids differ and the
  // tracks are different devices.
  it('tells devices apart by router id', () => {
    expect(sameDevice(track('Truck', 1), track('Truck', 2))).toBe(false);
    expect(sameDevice(track('Truck', 1), track('Lorry', 1))).toBe(true);
    expect(sameDevice(track('Van', undefined), track('Van', undefined))).toBe(true);
  });
});
