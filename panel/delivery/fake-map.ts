// A stand-in for the map widget in the DOM tests: the operations the shop
// location uses, recording what each map was asked. Installed as the page's
// widget, so the shared loader takes it without fetching anything.
import { vi } from 'vitest';
import { resetMapWidgetForTest } from '../media/map-widget.ts';

export interface FakeMap {
  el: HTMLElement;
  opts: Record<string, unknown>;
  centre: [number, number];
  zoom: number;
  layers: unknown[];
  markers: Array<{ at: [number, number]; opts: Record<string, any> }>;
  removed: boolean;
  setView(c: [number, number], z: number): FakeMap;
  getCenter(): { lat: number; lng: number };
  invalidateSize: ReturnType<typeof vi.fn>;
  remove(): void;
}

export function installFakeMapWidget() {
  const maps: FakeMap[] = [];
  const W = {
    map: vi.fn((el: HTMLElement, opts: Record<string, unknown>) => {
      const m: FakeMap = {
        el,
        opts,
        centre: [0, 0],
        zoom: -1,
        layers: [],
        markers: [],
        removed: false,
        setView(c, z) {
          m.centre = c;
          m.zoom = z;
          return m;
        },
        getCenter: () => ({ lat: m.centre[0], lng: m.centre[1] }),
        invalidateSize: vi.fn(),
        remove() {
          m.removed = true;
        },
      };
      maps.push(m);
      return m;
    }),
    tileLayer: vi.fn((url: string, opts: unknown) => ({
      url,
      opts,
      addTo(m: FakeMap) {
        m.layers.push({ url, opts });
        return this;
      },
    })),
    divIcon: vi.fn((o: unknown) => o),
    marker: vi.fn((at: [number, number], opts: Record<string, any>) => ({
      addTo(m: FakeMap) {
        m.markers.push({ at, opts });
        return this;
      },
    })),
  };
  resetMapWidgetForTest();
  (window as unknown as { L: unknown }).L = W;
  return { W, maps, live: () => maps.filter((m) => !m.removed) };
}

export function removeFakeMapWidget(): void {
  delete (window as { L?: unknown }).L;
  resetMapWidgetForTest();
}
