import type { RefObject } from 'react';
import { MapPin } from 'lucide-react';

export type MapFrameProps = {
  showMap: boolean;
  hasLocation: boolean;
  elementRef: RefObject<HTMLDivElement | null>;
  onLocate: () => void;
  onSettingsHelp: () => void;
};

/**
 * The map's frame: hidden, never removed, while the map is switched off, so the map keeps its
 * element. The element is 56 px taller than the frame, which clips the map's bottom.
 */
export function MapFrame({ showMap, hasLocation, elementRef, onLocate, onSettingsHelp }: MapFrameProps) {
  const frameHeight = Math.max(400, (typeof window === 'undefined' ? 780 : window.innerHeight) - 380);
  return (
    <section className="mc-map-frame" style={{ height: frameHeight, display: showMap ? undefined : 'none' }}>
      <div
        ref={elementRef}
        className="mc-map"
        data-testid="map-element"
        style={{ height: frameHeight + 56 }}
      />
      {!hasLocation && (
        <div className="mc-overlay">
          <MapPin size={36} aria-hidden="true" />
          <p className="mc-overlay-title">需要定位权限</p>
          <p className="mc-hint">需要获取您的位置信息以自动选择地区，请点击下方按钮允许定位权限</p>
          <button type="button" className="mc-btn mc-btn-primary" onClick={onLocate}>
            重新请求定位
          </button>
          <button type="button" className="mc-btn" onClick={onSettingsHelp}>
            去系统设置开启权限
          </button>
        </div>
      )}
    </section>
  );
}
