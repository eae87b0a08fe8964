import { reactive } from 'vue';
import { nextTurn } from '../Controllers/afterRedraw';
import type { PositionSource } from '../platform/geolocation';
import type { LatLng, MapProvider, MapView } from '../platform/maps';
import { boundsCenter } from '../platform/mapsBounds';
import type { NetworkInfo } from '../platform/network';
import type { LegendItem } from './mapLegend';
import {
  paintRoute,
  planRoute,
  routeLegend,
  routeMapOptions,
  type RoutePlan,
  type RoutePositions,
  type TimeSpan,
} from './routeDrawing';

export interface RouteKaartPorts {
  maps: MapProvider;
  positionSource: PositionSource;
  network: NetworkInfo;
  /** The times this phone knows its walks went unrecorded. */
  unrecorded?: () => readonly TimeSpan[];
}

/** The route map: draws a walk's positions on a map of its own, afresh for every list it is given. */
export class RouteKaartDirective {
  /** `toonKaart` false shows the text that no route or no connection is available instead of the map. */
  readonly model = reactive({ toonKaart: false, legend: [] as LegendItem[] });
  /** Counts drawings, so that one still waiting for the map or a fix knows it was replaced. */
  private drawing = 0;
  private map: MapView | null = null;

  constructor(private readonly ports: RouteKaartPorts) {}

  /**
   * Replaces the previous drawing by this list's, on a new map in the element; `pieces` are the
   * district's registered pieces, drawn with the walk.
   */
  async draw(
    element: HTMLElement,
    posities: RoutePositions | null | undefined,
    pieces: readonly LatLng[] = [],
  ): Promise<void> {
    const drawing = ++this.drawing;
    this.removeMap();
    const { network, maps } = this.ports;
    this.model.toonKaart = !!posities && posities.length > 0 && (maps.drawsOffline || network.isConnected());
    if (!posities || !this.model.toonKaart) return;
    // A day's walk takes a while to plan: the screen that binds it is drawn first.
    await nextTurn();
    if (drawing !== this.drawing) return;
    const plan = planRoute(posities, { pieces, unrecorded: this.ports.unrecorded?.() ?? [] });
    this.model.legend = routeLegend(plan.pieces.length > 0);
    // Planning, building the map and painting the walk each take a cheap phone a good part of a
    // second for a day's walk: in turns of their own, none holds the page that long.
    await nextTurn();
    if (drawing !== this.drawing) return;
    try {
      const service = await this.ports.maps.open();
      const center = service && (await this.centerOf(plan));
      if (drawing !== this.drawing) return;
      if (!service || !center) {
        this.model.toonKaart = false;
        return;
      }
      const map = service.createMap(element, { ...routeMapOptions, center });
      this.map = map;
      await nextTurn();
      if (drawing !== this.drawing) return;
      paintRoute(map, plan);
    } catch (error) {
      if (drawing !== this.drawing) return;
      this.model.toonKaart = false;
      console.warn('RouteKaart.draw: the route map could not be drawn', error);
    }
  }

  /** Ends the drawing for good: the screen that showed it is gone. */
  dispose(): void {
    this.drawing++;
    this.removeMap();
  }

  /**
   * A walk is centred on itself, so it can be looked back on without a position fix; only a list
   * with nothing to draw centres on the device, and without a fix there is then no map.
   */
  private async centerOf({ bounds }: RoutePlan): Promise<LatLng | null> {
    if (bounds) return boundsCenter(bounds);
    try {
      const fix = await this.ports.positionSource.getCurrentPosition({});
      return { lat: fix.latitude, lng: fix.longitude };
    } catch {
      return null;
    }
  }

  private removeMap(): void {
    this.map?.remove();
    this.map = null;
  }
}
