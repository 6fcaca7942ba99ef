// The screen's handle on its map view: the element, the view made on first use, the map version,
// the nearby circle that follows the position and radius, and the size read when the map shows again.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AlertOptions } from '#/core/dialogs/types';
import type { Position } from './locateUser';
import { createMapView, zoomForRadius, type MapView } from './mapView';

export type MapViewState = {
  nearby: boolean;
  userPosition: Position | null;
  radius: number;
  showMap: boolean;
  showAlert: (options: AlertOptions) => void;
};

export function useMapView({ nearby, userPosition, radius, showMap, showAlert }: MapViewState) {
  const [mapVersion, setMapVersion] = useState(0);
  const mapElementRef = useRef<HTMLDivElement | null>(null);
  const showAlertRef = useRef(showAlert);
  const mapViewRef = useRef<MapView | null>(null);
  useEffect(() => {
    showAlertRef.current = showAlert;
  });

  /** The screen's map view, made on first use (never during a render). */
  const getMapView = useCallback((): MapView => {
    mapViewRef.current ??= createMapView({
      getElement: () => mapElementRef.current,
      alert: (title, message) => showAlertRef.current({ title, message, type: 'error' }),
      onVersion: () => setMapVersion((v) => v + 1),
    });
    return mapViewRef.current;
  }, []);

  // the nearby circle follows the position, the radius and every map set-up
  useEffect(() => {
    if (!nearby || !userPosition || mapVersion <= 0) return;
    getMapView().drawNearbyCircle(userPosition.longitude, userPosition.latitude, radius);
    getMapView().centerAndZoom(userPosition.longitude, userPosition.latitude, zoomForRadius(radius));
  }, [nearby, userPosition, radius, mapVersion, getMapView]);

  useEffect(() => {
    if (!showMap || !getMapView().hasMap()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => getMapView().checkResize(), 50);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [showMap, getMapView]);

  return { mapElementRef, getMapView };
}
