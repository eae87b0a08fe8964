import { reactive } from 'vue';
import { localStoreKeys } from '../Custom/localStoreKeys';
import { onceUntilSuccess } from '../Custom/onceUntilSuccess';
import { safeImageSource, safeLinkAddress } from '../filters/addressWhitelist';
import { tijdVanafNu } from '../filters/dutchDates';
import type { MarkupSanitizer } from '../filters/sanitizeMarkup';
import type { BezorgerData, IndexBericht, RitplanningRow, Verspreider } from '../interfaces/records';
import type { IAnalytics } from '../interfaces/services';
import type { BackgroundGeolocation } from '../platform/backgroundGeolocation';
import type { GaugeSettings, GaugeWidget } from '../platform/gauge';
import type { PositionSource } from '../platform/geolocation';
import type { Http } from '../platform/http';
import type { KeyValueStore } from '../platform/localStore';
import type { HomeNotices } from '../Services/HomeNotices';
import type { NotificationTargets } from '../Services/NotificationTargets';
import { afterRedraw } from './afterRedraw';
import { weatherFromAnswer, parseIconTable } from './weather';

export const iconTableAddress = 'resources/icons.json';
export const noPosition = 'GPS!';
export const noWeather = 'INET!';
export const noWeatherIcon = 'wi wi-day-cloudy-windy';
export const geenVertraging = 'Geen vertraging';
export const bkiMeterId = 'BKIMeter';
export const bkiDelayMs = 1500;
export const bkiGauge: GaugeSettings = {
  min: -10,
  max: 25,
  value: -10,
  title: ' ',
  label: 'score',
  levelColors: ['#D10000', '#D10000', '#D1D100', '#87D474', '#00D612'],
};

const positionTimeoutMs = 60000;
const driveDelayKey = localStoreKeys.driveDelay;
const rideNoticeTarget = { event: 'UserClickPostRideDelayNotification', path: '/planning' };

/** What the panels need of the local notifications. */
export interface RideNotices {
  /** Whether notices may be shown; asks the user where that is not decided yet. */
  requestPermission(): Promise<boolean>;
  /** Shows the notice now. */
  schedule(notice: { id: number; title: string; text: string }): Promise<void>;
}

export interface IndexPanelsDeps {
  http: Http;
  positionSource: PositionSource;
  /** Preferred for the weather's position where present. */
  backgroundGeolocation: BackgroundGeolocation | null;
  weather: { baseUrl: string; appId: string };
  markup: MarkupSanitizer;
  gauge: GaugeWidget;
  verspreiderService: { readonly verspreider: Verspreider | null };
  store: KeyValueStore;
  notifications: RideNotices;
  notificationTargets: Pick<NotificationTargets, 'set'>;
  notices: Pick<HomeNotices, 'listenToOpenedPushMessages'>;
  analytics: IAnalytics;
}

/** One home-screen message, ready to be shown. */
export interface TekstBericht extends IndexBericht {
  /** Style classes of the block. */
  classes: string[];
  /** The address a tap follows; null for a block that does not react to a tap. */
  href: string | null;
  /** Sanitised: titel and subtitel in the strict form, content in the trusted form. */
  titelHtml: string;
  subtitelHtml: string;
  contentHtml: string;
  /** The time since `datumTijd` in Dutch words. */
  tijd: string;
}

/** The server's icon folder is the app's own. */
export function localImagePath(image: string | undefined): string {
  return (image ?? '').replace('AppContent/Icons/BERICHTEN/', 'assets/icons/messages/');
}

function delayOf(rit: RitplanningRow): string {
  return rit.vertragingOmschrijving ?? '';
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

/**
 * The descriptions announced last: a JSON list of texts. Anything else is what earlier builds
 * stored, one description as plain text, and is read as that one description.
 */
function announcedDelays(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (isTextList(parsed)) return parsed;
  } catch {
    // Plain text that is no JSON at all.
  }
  return [stored];
}

/**
 * The home screen's panels: the weather in the header, the message blocks, the score meter, the
 * ride-delay notices and the opened push messages.
 */
export class IndexPanels {
  readonly model = reactive({
    weathertemp: undefined as string | undefined,
    weathericon: '',
    tekstBerichten: [] as TekstBericht[],
    bezorgerBki: undefined as number | undefined,
  });
  private weatherChain = 0;
  // The app's own file does not change while it runs: read once, again only after a failed read.
  private readonly iconTable = onceUntilSuccess(async () =>
    parseIconTable(JSON.parse(await this.deps.http.getText(iconTableAddress))),
  );

  constructor(private readonly deps: IndexPanelsDeps) {}

  /** Only a temperature is worth the header's room: the markers of no position or no weather are not. */
  get weatherShown(): boolean {
    const temp = this.model.weathertemp;
    return temp !== undefined && temp !== noPosition && temp !== noWeather;
  }

  get weatherText(): string {
    return this.weatherShown ? `${this.model.weathertemp}°C` : '';
  }

  /** At every refresh of the home screen. */
  refresh(): void {
    void this.getCurrentWheater();
    this.checkForNotification();
  }

  /** Once per home screen, when the deliverer data is applied. */
  async bezorgerDataLoaded(bezorgerData: BezorgerData): Promise<void> {
    this.model.bezorgerBki = bezorgerData.bki;
    this.getRitPlanningMeldingen(bezorgerData);
    // The blocks are built once: their markup waits for the sanitiser's library.
    await this.deps.markup.ready();
    this.showBerichten(bezorgerData);
    await this.updateBkiMeter();
  }

  /** A newer call supersedes an older one still under way, so a late answer cannot overwrite a fresh one. */
  getCurrentWheater(highAccuracy = true): Promise<void> {
    return this.weatherStep(highAccuracy, ++this.weatherChain);
  }

  setWeatherIcon(position: { latitude: number; longitude: number }): Promise<void> {
    return this.weatherAt(position, this.weatherChain);
  }

  private async weatherStep(highAccuracy: boolean, chain: number): Promise<void> {
    let position: { latitude: number; longitude: number };
    try {
      position = await this.currentPosition(highAccuracy);
    } catch {
      if (chain !== this.weatherChain) return;
      this.model.weathertemp = noPosition;
      this.model.weathericon = '';
      if (highAccuracy) await this.weatherStep(false, chain);
      return;
    }
    await this.weatherAt(position, chain);
  }

  private async currentPosition(highAccuracy: boolean): Promise<{ latitude: number; longitude: number }> {
    const request = {
      enableHighAccuracy: highAccuracy,
      timeout: positionTimeoutMs,
      maximumAge: positionTimeoutMs,
    };
    const background = this.deps.backgroundGeolocation;
    if (background) return (await background.getCurrentPosition(request)).coords;
    return this.deps.positionSource.getCurrentPosition(request);
  }

  private async weatherAt(position: { latitude: number; longitude: number }, chain: number): Promise<void> {
    const { http, weather } = this.deps;
    let shown: ReturnType<typeof weatherFromAnswer>;
    try {
      const icons = await this.iconTable();
      // About 100 m: enough for the weather, and the weather service learns no more of where he is.
      const query = `lat=${position.latitude.toFixed(3)}&lon=${position.longitude.toFixed(3)}&appid=${encodeURIComponent(weather.appId)}`;
      const answer: unknown = JSON.parse(await http.getText(`${weather.baseUrl}/weather?${query}`));
      shown = weatherFromAnswer(answer, icons);
    } catch {
      shown = { temp: noWeather, icon: noWeatherIcon };
    }
    // Without a usable answer the header keeps what it showed.
    if (chain !== this.weatherChain || !shown) return;
    this.model.weathertemp = shown.temp;
    this.model.weathericon = shown.icon;
  }

  private showBerichten(bezorgerData: BezorgerData): void {
    const sanitizer = this.deps.markup;
    this.model.tekstBerichten = [...(bezorgerData.indexBerichten ?? [])]
      .sort((a, b) => a.sortering - b.sortering)
      .map((bericht) => {
        const href = bericht.linkHref ? safeLinkAddress(bericht.linkHref) : null;
        const classes = [
          bericht.cssClass ?? '',
          bericht.urgent ? 'urgent' : '',
          href ? 'content-block-clickable' : '',
        ];
        return {
          ...bericht,
          image: safeImageSource(localImagePath(bericht.image)),
          classes: classes.filter(Boolean),
          href,
          titelHtml: sanitizer.strict(bericht.titel),
          subtitelHtml: sanitizer.strict(bericht.subtitel),
          contentHtml: sanitizer.trusted(bericht.content),
          tijd: tijdVanafNu(bericht.datumTijd),
        };
      });
  }

  /** Draws the meter where a message's content holds its element, once the blocks are on the page. */
  async updateBkiMeter(): Promise<void> {
    await afterRedraw();
    if (this.deps.verspreiderService.verspreider?.verspreiderData?.heeftBKI === false) return;
    const gauge = await this.deps.gauge.draw(bkiMeterId, bkiGauge);
    const bki = this.model.bezorgerBki;
    if (gauge && bki !== undefined) setTimeout(() => gauge.refresh(bki), bkiDelayMs);
  }

  /**
   * Announces each delayed ride whose description was not announced before. "DriveDelay" holds
   * every description of the last announcement, so that two delayed rides are not announced again
   * on every visit of the home screen.
   */
  getRitPlanningMeldingen(bezorgerData: BezorgerData): void {
    const { store, notifications, notificationTargets, analytics } = this.deps;
    const announced = new Set(announcedDelays(store.getItem(driveDelayKey)));
    // A ride without a description has nothing to announce.
    const delayed = (bezorgerData.ritplanning ?? []).filter(
      (rit) => delayOf(rit) && delayOf(rit) !== geenVertraging,
    );
    const fresh = delayed.filter((rit) => !announced.has(delayOf(rit)));
    if (fresh.length === 0) return;
    store.setItem(driveDelayKey, JSON.stringify([...new Set(delayed.map(delayOf))]));
    for (const rit of fresh) {
      const text = `${rit.ritomschrijving} ${delayOf(rit)}`;
      void notifications
        .requestPermission()
        .catch(() => false)
        .then(() => {
          // One ride notice at a time: a later one replaces the earlier, on the phone and here.
          const id = notificationTargets.set('ritPlanning', 0, rideNoticeTarget);
          return notifications.schedule({ id, title: 'Rit Planning', text });
        })
        .then(() => analytics.logEvent('application_event', { name: 'PostrideNotification' }))
        .catch((error: unknown) => console.warn('Ride-planning notice not shown', error));
    }
  }

  checkForNotification(): void {
    this.deps.notices.listenToOpenedPushMessages();
  }
}
