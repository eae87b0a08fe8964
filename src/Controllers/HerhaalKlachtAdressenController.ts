/*
 * Shows the repeat-complaint addresses of the open district as a list and draws the complaint
 * pieces as dots around the deliverer's position. `open` loads the map service first; a stored
 * district then fills the model and is drawn once a position comes, while a downloaded one fills
 * the list alone. The view reads `model` and the getters, whereas the map, its bounds and the
 * element are plain fields shared by `loadMap` and `removeMarkers`. `close` is final: `closed` is
 * never set back, so each visit to the screen needs a new controller.
 */
import { reactive } from 'vue';
import type { LegendItem } from '../directives/mapLegend';
import { dagMaand } from '../filters/dutchDates';
import type { HerhaalKlachtAdres, OpenAfmelding } from '../interfaces/records';
import type { IAnalytics } from '../interfaces/services';
import type { PositionFix, PositionSource } from '../platform/geolocation';
import type {
  CircleSymbol,
  LatLngBounds,
  MapOptions,
  MapProvider,
  MapService,
  MapView,
} from '../platform/maps';
import { extendBounds } from '../platform/mapsBounds';
import type { AfmeldenService } from '../Services/AfmeldenService';
import type { AlertService } from '../Services/AlertService';
import type { GoogleAnalyticsService } from '../Services/GoogleAnalyticsService';
import { ScreenDownload } from './ScreenDownload';

/**
 * Shown when there is no map service, whether the provider answered null or loading it failed.
 */
export const geenVerbinding = 'Er is geen verbinding met internet.';

export const klachtAdresSymbol: CircleSymbol = {
  scale: 8,
  fillColor: '#FF0000',
  fillOpacity: 0.6,
  strokeColor: '#FF8C8C',
  strokeOpacity: 0.8,
  strokeWeight: 2,
};

export const bezorgerSymbol: CircleSymbol = {
  scale: 5,
  fillColor: '#3232ff',
  fillOpacity: 1,
  strokeColor: '#7f7fff',
  strokeOpacity: 1,
  strokeWeight: 1,
};

/**
 * The colours come from the symbols themselves, so the legend cannot drift from the dots on the
 * map.
 */
export const klachtLegend: readonly LegendItem[] = [
  { label: 'Klachtadres', color: klachtAdresSymbol.fillColor },
  { label: 'Uw positie', color: bezorgerSymbol.fillColor },
];

/**
 * The centre is left out because it is the deliverer's position, known only when drawing. Zoom 1
 * stays in force when no address has coordinates, and `maxZoom` limits how close a fit can go, for
 * instance on one address, whose box has no size.
 */
export const klachtKaartOptions: Omit<MapOptions, 'center'> = {
  zoom: 1,
  maxZoom: 16,
  draggable: true,
  controls: { zoom: true, scale: true, mapType: true, navigation: true, streetView: true },
};

export interface HerhaalKlachtAdressenControllerDeps {
  afmeldenService: Pick<AfmeldenService, 'getOpenAfmelding' | 'getBezorgerStartEnAfmelden'>;
  alertService: Pick<
    AlertService,
    'updateDangerTekst' | 'updateInfoTekst' | 'hideAllAlerts' | 'paginaVerbergen' | 'paginaTonen'
  >;
  analytics: IAnalytics;
  googleAnalytics: Pick<GoogleAnalyticsService, 'trackView'>;
  maps: MapProvider;
  positionSource: PositionSource;
  navigate: (path: string) => void;
}

/** The open district's repeat-complaint addresses, on a map and as a list. */
export class HerhaalKlachtAdressenController {
  /**
   * `kaartGetekend` is kept here and not derived from `map`, since `map` is not reactive and a
   * view would not notice it change.
   */
  readonly model = reactive({ openAfmelding: null as OpenAfmelding | null, kaartGetekend: false });
  private map: MapView | null = null;
  private bounds: LatLngBounds | null = null;
  private service: MapService | null = null;
  private element: HTMLElement | null = null;
  private closed = false;
  private readonly download: ScreenDownload;

  constructor(private readonly deps: HerhaalKlachtAdressenControllerDeps) {
    this.download = new ScreenDownload(deps.alertService);
  }

  /** What the dots stand for, under a drawn map. */
  get legend(): readonly LegendItem[] {
    return this.model.kaartGetekend ? klachtLegend : [];
  }

  get adressen(): HerhaalKlachtAdres[] {
    return this.model.openAfmelding?.herhaalKlachtAdressen ?? [];
  }

  /**
   * Empty until a district is known. A district without a number leaves its place in the sentence
   * blank.
   */
  get kopTekst(): string {
    const open = this.model.openAfmelding;
    if (!open) return '';
    return (
      'Hieronder ziet u de herhaalklachtadressen voor wijk ' +
      `${open.wijknummer ?? ''} op ${dagMaand(open.datum)}`
    );
  }

  /** Street, house number and addition, joined by blanks; a missing part leaves no blank. */
  titel({ straat, huisnummer, huisnummerToevoeging }: HerhaalKlachtAdres): string {
    return [straat, huisnummer, huisnummerToevoeging].filter(Boolean).join(' ');
  }

  /** Opens the screen; the map is drawn in the element once the device's position comes. */
  async open(element: HTMLElement): Promise<void> {
    const { analytics, googleAnalytics, afmeldenService, alertService, navigate } = this.deps;
    this.element = element;
    analytics.setScreenName('KlachtAdressen');
    // The rejection is swallowed, so failing view statistics cannot disturb the screen.
    googleAnalytics.trackView('Herhaalklachten').catch(() => undefined);
    const openAfmelding = afmeldenService.getOpenAfmelding();
    this.service = await this.openMaps();
    // The screen may have been left during the wait; going on would send a user who is already
    // elsewhere to the home page.
    if (this.closed) return;
    if (!this.service) {
      alertService.updateDangerTekst(geenVerbinding);
      navigate('/');
      return;
    }
    if (openAfmelding) {
      this.model.openAfmelding = openAfmelding;
      await this.drawAtDevice();
      return;
    }
    // The null means no waiting text. The last function decides whether an answer is usable, so a
    // day without an open district ends as `failed` and leads home.
    const result = await this.download.run(
      null,
      () => afmeldenService.getBezorgerStartEnAfmelden(),
      (record) => Boolean(record.openAfmelding),
    );
    // Any outcome besides these two, such as the screen having been left, changes nothing.
    if (result.outcome === 'answer') this.model.openAfmelding = result.answer.openAfmelding ?? null;
    else if (result.outcome === 'failed') navigate('/');
  }

  /** Draws the district's complaint addresses and the deliverer's own dot on a new map. */
  loadMap(position: PositionFix): void {
    const service = this.service;
    const element = this.element;
    if (!service || !element) return;
    const complaints = (this.model.openAfmelding?.poststukken ?? []).filter((piece) => piece.isKlachtAdres);
    // Returns before the old map is removed, so a repeated call without complaints leaves the
    // earlier drawing in place.
    if (complaints.length === 0) return;
    // Has to come before the loop: it also clears the bounds, which would otherwise still include
    // the addresses of the previous drawing.
    this.removeMarkers();
    const here = { lat: position.latitude, lng: position.longitude };
    const map = service.createMap(element, { ...klachtKaartOptions, center: here });
    this.map = map;
    for (const { latitude, longitude } of complaints) {
      // Skips a latitude that is absent or 0, but a longitude only when undefined, so longitude 0
      // is drawn.
      if (!latitude || longitude === undefined) continue;
      const at = { lat: latitude, lng: longitude };
      this.bounds = extendBounds(this.bounds, at);
      map.addCircleMarker(at, klachtAdresSymbol);
    }
    // Added without extending the bounds, so the fit is on the addresses and this dot may fall
    // outside the view.
    map.addCircleMarker(here, bezorgerSymbol);
    if (this.bounds) map.fitBounds(this.bounds);
    this.model.kaartGetekend = true;
  }

  /** Takes the map with its markers off the page and forgets the drawn addresses' bounds. */
  removeMarkers(): void {
    this.map?.remove();
    this.map = null;
    this.bounds = null;
    this.model.kaartGetekend = false;
  }

  /** The screen is gone: a position or a map library that comes later draws nothing. */
  close(): void {
    this.closed = true;
    // If the day is still downloading, this shows the hidden page again and keeps the late answer
    // from touching the next screen.
    this.download.leave();
    this.removeMarkers();
  }

  private async openMaps(): Promise<MapService | null> {
    try {
      // The `await` is needed inside the `try`; a promise returned as it is would reject past the
      // `catch`.
      return await this.deps.maps.open();
    } catch (error) {
      console.warn('HerhaalKlachtAdressenController.open: the map library could not be loaded', error);
      return null;
    }
  }

  private async drawAtDevice(): Promise<void> {
    let position: PositionFix;
    try {
      position = await this.deps.positionSource.getCurrentPosition({});
    } catch {
      // Without a position there is no map and no message; the list is already on the screen.
      return;
    }
    if (!this.closed) this.loadMap(position);
  }
}
