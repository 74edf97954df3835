import { useEffect, useEffectEvent, useRef } from 'react';
import type * as L from 'leaflet';
import type { GpsTrack } from '../../models/gps-tracking';

/** The zoom the camera takes at least when it begins to follow; the user may zoom on from there. */
export const FOLLOW_ZOOM = 15;

/** The track of the followed device in the tracks on show, by router id, else by name. */
export function followedTrack(tracks: readonly GpsTrack[], followed: GpsTrack | null): GpsTrack | undefined {
  if (followed === null) return undefined;
  if (followed.routerId !== undefined) return tracks.find((t) => t.routerId === followed.routerId);
  return tracks.find((t) => t.name === followed.name);
}

/** Whether two tracks are the same device. */
export function sameDevice(a: GpsTrack, b: GpsTrack): boolean {
  return a.routerId !== undefined || b.routerId !== undefined ? a.routerId === b.routerId : a.name === b.name;
}

/**
 * Keeps `map` centred on `target` while there is one: on every new map (a reload draws one), and
 * whenever the target moves, at the zoom the user last chose while following. A drag by the user
 * calls `onPan`, which is the user taking the camera back; the centring itself never drags, so it
 * never ends the following.
 */
export function useFollowCamera(
  map: L.Map | null,
  target: { readonly lat: number; readonly lng: number } | null,
  onPan: () => void,
): void {
  const panned = useEffectEvent(() => onPan());
  const lat = target?.lat;
  const lng = target?.lng;
  const following = target !== null;
  const zoom = useRef<number | null>(null);

  useEffect(() => {
    if (!following) zoom.current = null;
  }, [following]);

  useEffect(() => {
    if (map === null || lat === undefined || lng === undefined) return;
    zoom.current ??= Math.max(map.getZoom(), FOLLOW_ZOOM);
    map.setView([lat, lng], zoom.current, { animate: false });
  }, [map, lat, lng]);

  useEffect(() => {
    if (map === null || !following) return undefined;
    const stop = () => panned();
    const zoomed = () => {
      zoom.current = map.getZoom();
    };
    map.on('dragstart', stop);
    map.on('zoomend', zoomed);
    return () => {
      map.off('dragstart', stop);
      map.off('zoomend', zoomed);
    };
  }, [map, following]);
}
