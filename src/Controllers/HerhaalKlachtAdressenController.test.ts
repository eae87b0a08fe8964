/*
 * Drives the screen for repeat-complaint addresses against fakes of its map, position source,
 * alerts and analytics, and reads back what those fakes recorded. Every test gets its controller
 * from `screen`, and nearly all then open it on a detached `div`. Two routes are covered: a stored
 * district is listed and drawn on a map, while without one the day is downloaded and only listed.
 * The tests about leaving hold a promise back, call `close` while `open` still waits on it, and
 * then settle it, so they depend on `settle` having run `open` up to that wait.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BezorgerOpenAfmeldingen, OpenAfmelding, Poststuk } from '../interfaces/records';
import type { PositionFix, PositionSource } from '../platform/geolocation';
import { FakeMapProvider } from '../platform/fakes/fakeMaps';
import { FakePositionSource } from '../platform/fakes/fakePositionSource';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { deferred } from '../testing/deferred';
import { dayRecord, fakeAlerts, settle } from '../testing/workday';
import {
  bezorgerSymbol,
  geenVerbinding,
  HerhaalKlachtAdressenController,
  klachtAdresSymbol,
} from './HerhaalKlachtAdressenController';

/**
 * The map is expected to be centred here and to carry the blue dot at 52.0925, 5.0991, so tests
 * that call `loadMap` themselves pass this same fix.
 */
const deliverer: PositionFix = {
  latitude: 52.0925,
  longitude: 5.0991,
  accuracy: 6,
  heading: null,
  speed: null,
  altitude: null,
  timestamp: 0,
};

/**
 * Turns the nullable district of the day record into a definite one. A changed fixture then fails
 * here with a clear message instead of as a null somewhere inside a test.
 */
function district(): OpenAfmelding {
  const open = dayRecord().openAfmelding;
  if (!open) throw new Error('the day record has an open district');
  return open;
}

interface Setup {
  /** The stored open district; null stands for no stored record. */
  stored?: OpenAfmelding | null;
  /** What the download answers when nothing is stored; an Error fails it. */
  downloaded?: BezorgerOpenAfmeldingen | Error;
  /**
   * Takes the place of the default source, whose `current` is already set to `deliverer`; tests
   * pass one to have no position or a late one.
   */
  positionSource?: PositionSource;
}

/**
 * The default for `stored` applies only to undefined. `screen()` therefore has a stored district,
 * while `screen({ stored: null })` has none and sends `open` down the download route.
 */
function screen({ stored = district(), downloaded, positionSource }: Setup = {}) {
  const maps = new FakeMapProvider();
  const positions = new FakePositionSource();
  positions.current = deliverer;
  const alerts = fakeAlerts();
  const analytics = new FakePushAnalytics();
  // Rejects in every test, so each opening also shows that a failing view tracker neither stops
  // the screen nor leaves an unhandled rejection behind.
  const trackView = vi.fn(() => Promise.reject(new Error('Geen Analytics app ID')));
  const navigate = vi.fn();
  // With neither `downloaded` nor a replaced implementation the download rejects, with undefined
  // as its reason. Tests that need to time the answer swap the implementation before they open the
  // screen.
  const getBezorgerStartEnAfmelden = vi.fn(() =>
    downloaded instanceof Error || downloaded === undefined
      ? Promise.reject(downloaded)
      : Promise.resolve(downloaded),
  );
  const controller = new HerhaalKlachtAdressenController({
    afmeldenService: { getOpenAfmelding: () => stored, getBezorgerStartEnAfmelden },
    alertService: alerts,
    analytics,
    googleAnalytics: { trackView },
    maps,
    positionSource: positionSource ?? positions,
    navigate,
  });
  const element = document.createElement('div');
  return { controller, element, maps, alerts, analytics, trackView, navigate, getBezorgerStartEnAfmelden };
}

/**
 * Names the hand-settled promise of a day, so the rows of a table can say how it ends before a
 * test has made one.
 */
type DayDownload = ReturnType<typeof deferred<BezorgerOpenAfmeldingen>>;

/**
 * Replaces the post pieces alone. The address list of the district stays as it was, which is why
 * the list can still be checked when the map has nothing to draw.
 */
function withPieces(poststukken: Poststuk[]): OpenAfmelding {
  return { ...district(), poststukken };
}

describe('HerhaalKlachtAdressenController', () => {
  it('draws a red dot on every complaint address and a blue one on the deliverer, fitted to the addresses', async () => {
    const { controller, element, maps, analytics, trackView } = screen();
    await controller.open(element);

    expect(analytics.screens).toEqual(['KlachtAdressen']);
    expect(trackView).toHaveBeenCalledWith('Herhaalklachten');
    const map = maps.service?.current;
    expect(map?.element).toBe(element);
    expect(map?.options).toMatchObject({ center: { lat: 52.0925, lng: 5.0991 }, zoom: 1, maxZoom: 16 });
    // Filtered from the same day record the controller was given, so the expected dots follow the
    // fixture when it changes.
    const complaints = district().poststukken?.filter((piece) => piece.isKlachtAdres) ?? [];
    // The order counts here: red dots in the order of the post pieces, then the blue one, which is
    // added after the loop over the complaints.
    expect(map?.markers).toEqual([
      ...complaints.map((piece) => ({
        position: { lat: piece.latitude, lng: piece.longitude },
        symbol: klachtAdresSymbol,
      })),
      { position: { lat: 52.0925, lng: 5.0991 }, symbol: bezorgerSymbol },
    ]);
    // The deliverer's own dot lies outside the fitted box.
    const [first, second] = complaints;
    // One call to fit the map, with the lowest and highest coordinates of two complaint addresses.
    // The box is worked out from just the first two, so a third one in the fixture lying further
    // out would break this expectation. The `?? 0` serves the optional types.
    expect(map?.fitted).toEqual([
      {
        south: Math.min(first.latitude ?? 0, second.latitude ?? 0),
        west: Math.min(first.longitude ?? 0, second.longitude ?? 0),
        north: Math.max(first.latitude ?? 0, second.latitude ?? 0),
        east: Math.max(first.longitude ?? 0, second.longitude ?? 0),
      },
    ]);
    expect(controller.kopTekst).toBe('Hieronder ziet u de herhaalklachtadressen voor wijk 1201 op 03-06');
    expect(controller.adressen).toEqual(district().herhaalKlachtAdressen);
    expect(controller.legend).toEqual([
      { label: 'Klachtadres', color: '#FF0000' },
      { label: 'Uw positie', color: '#3232ff' },
    ]);
    // Closing takes the map away and clears the flag behind the legend, so the legend goes with
    // it.
    controller.close();
    expect(controller.legend).toEqual([]);
  });

  // A null in `markers` means that no map may be made at all, which differs from a map that holds
  // just the blue dot. Latitude 0 is treated like an absent one: the piece still counts as a
  // complaint, so a map is made, but it gets no dot.
  it.each([
    {
      case: 'pieces without a complaint address: no map',
      poststukken: [{ id: 1, isKlachtAdres: false, latitude: 52.1, longitude: 5.1 }],
      markers: null,
    },
    {
      case: 'complaint addresses without coordinates or at latitude 0: a world map with only the blue dot',
      poststukken: [
        { id: 1, isKlachtAdres: true },
        { id: 2, isKlachtAdres: true, latitude: 0, longitude: 5.1 },
      ],
      markers: [bezorgerSymbol],
    },
  ])('$case', async ({ poststukken, markers }) => {
    const { controller, element, maps } = screen({ stored: withPieces(poststukken) });
    await controller.open(element);
    const map = maps.service?.current;
    if (markers === null) {
      expect(map).toBeUndefined();
    } else {
      expect(map?.markers.map((marker) => marker.symbol)).toEqual(markers);
      // No address gave a point, so there are no bounds to fit and the map keeps the world zoom of
      // 1 it was made with.
      expect(map?.fitted).toEqual([]);
      expect(map?.options.zoom).toBe(1);
    }
    // The list shows whatever the map does.
    expect(controller.adressen).toHaveLength(1);
  });

  it('draws afresh on a new map when loaded again, with bounds of this drawing only', async () => {
    const { controller, element, maps } = screen();
    await controller.open(element);
    // Replaces the shown district by one with a single complaint address, away from those drawn at
    // opening. Bounds left over from the first drawing would widen the box expected below.
    controller.model.openAfmelding = withPieces([
      { id: 9, isKlachtAdres: true, latitude: 52.2, longitude: 5.2 },
    ]);
    controller.loadMap(deliverer);
    const [old, renewed] = maps.service?.maps ?? [];
    expect(old.removed).toBe(true);
    // A single point gives a box without size: south equals north at 52.2 and west equals east at
    // 5.2.
    expect(renewed.fitted).toEqual([{ south: 52.2, west: 5.2, north: 52.2, east: 5.2 }]);
  });

  // A district is stored here, yet the model stays null, because `open` looks at the map service
  // before it takes the district over.
  it('shows the danger text and goes home when the provider gives no map service', async () => {
    const { controller, element, maps, alerts, navigate } = screen();
    maps.service = null;
    await controller.open(element);
    expect(alerts.updateDangerTekst).toHaveBeenCalledWith(geenVerbinding);
    expect(navigate).toHaveBeenCalledWith('/');
    expect(controller.model.openAfmelding).toBeNull();
  });

  it('downloads the day when no open district is stored and shows its list without a map', async () => {
    const downloaded = dayRecord();
    const { controller, element, maps, alerts, navigate } = screen({ stored: null, downloaded });
    await controller.open(element);
    expect(alerts.paginaVerbergen).toHaveBeenCalledOnce();
    expect(alerts.paginaTonen).toHaveBeenCalledOnce();
    // The page is hidden without a text of its own, so no banner is touched.
    expect(alerts.updateInfoTekst).not.toHaveBeenCalled();
    expect(alerts.hideAllAlerts).not.toHaveBeenCalled();
    expect(controller.adressen).toEqual(downloaded.openAfmelding?.herhaalKlachtAdressen);
    // The download route ends once the list is filled; it asks for no position and makes no map.
    expect(maps.service?.maps).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // A day that arrives without an open district is handled like a download that failed: the page
  // is shown again, the screen goes home and no danger text appears.
  it.each([
    { case: 'a day without an open district', downloaded: dayRecord({ openAfmelding: null }) },
    { case: 'a failed download', downloaded: new Error('offline') },
  ])('goes home with the page shown after $case', async ({ downloaded }) => {
    const { controller, element, alerts, navigate } = screen({ stored: null, downloaded });
    await controller.open(element);
    expect(alerts.paginaTonen).toHaveBeenCalledOnce();
    expect(navigate).toHaveBeenCalledWith('/');
    expect(alerts.updateDangerTekst).not.toHaveBeenCalled();
  });

  it('leaves the map area empty without a message when no position comes', async () => {
    // Left without a `current`, unlike the source that `screen` makes itself. Opening still
    // completes, since the controller catches the failed request for a position and returns.
    const positions = new FakePositionSource();
    const { controller, element, maps, alerts } = screen({ positionSource: positions });
    await controller.open(element);
    expect(maps.service?.maps).toEqual([]);
    expect(controller.legend).toEqual([]);
    expect(alerts.updateDangerTekst).not.toHaveBeenCalled();
    expect(controller.adressen).toHaveLength(1);
  });

  it('draws nothing when the position arrives after the screen was left', async () => {
    // A placeholder until the position is requested; the line below then swaps in the real
    // resolver of that promise.
    let answer: (fix: PositionFix) => void = () => undefined;
    const late = new FakePositionSource();
    late.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
    const { controller, element, maps } = screen({ positionSource: late });
    const opening = controller.open(element);
    // Lets `open` get as far as asking for the position. Closing before that would stop it at the
    // earlier check, and the late answer would go untested.
    await settle();
    controller.close();
    answer(deliverer);
    // Waiting for `open` to finish matters: a drawing started by the late position would otherwise
    // come after the check below.
    await opening;
    expect(maps.service?.maps).toEqual([]);
  });

  it('does not go home after a download that ends once the screen was left', async () => {
    let fail: () => void = () => undefined;
    const { controller, element, alerts, navigate, getBezorgerStartEnAfmelden } = screen({ stored: null });
    // Keeps the rejecter of the download, so the test decides that it fails after the screen was
    // left.
    getBezorgerStartEnAfmelden.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const opening = controller.open(element);
    await settle();
    controller.close();
    fail();
    await opening;
    // The one call comes from leaving the screen; the failure afterwards does not add another.
    expect(alerts.paginaTonen).toHaveBeenCalledOnce();
    expect(navigate).not.toHaveBeenCalled();
  });

  // Both endings have to leave the same state behind, because the screen that asked for the day is
  // gone by then.
  it.each([
    {
      case: 'brings the district',
      end: (day: DayDownload) => day.resolve(dayRecord()),
    },
    {
      case: 'fails',
      end: (day: DayDownload) => day.reject(new Error('offline')),
    },
  ])(
    'shows the page again on leaving while the day downloads, and leaves the next screen hidden when the download $case later',
    async ({ end }) => {
      const day = deferred<BezorgerOpenAfmeldingen>();
      const { controller, element, alerts, navigate, getBezorgerStartEnAfmelden } = screen({ stored: null });
      getBezorgerStartEnAfmelden.mockImplementation(() => day.promise);
      const opening = controller.open(element);
      // Without this turn the download would not have begun and the page would not yet be hidden,
      // so closing would have nothing to undo.
      await settle();
      expect(alerts.paginaVerbergen).toHaveBeenCalledOnce();
      controller.close();
      expect(alerts.paginaTonen).toHaveBeenCalledOnce();

      // The next screen hides the page for a wait of its own.
      alerts.paginaVerbergen();
      end(day);
      await opening;
      // Still one call, made by `close`. A second would uncover the page while the next screen is
      // waiting.
      expect(alerts.paginaTonen).toHaveBeenCalledOnce();
      expect(navigate).not.toHaveBeenCalled();
      // Even a day that did arrive with a district is dropped once the screen is closed.
      expect(controller.model.openAfmelding).toBeNull();
      expect(alerts.updateInfoTekst).not.toHaveBeenCalled();
      expect(alerts.hideAllAlerts).not.toHaveBeenCalled();
    },
  );

  it.each([
    {
      adres: { straat: 'Damstraat', huisnummer: '8', huisnummerToevoeging: 'bis' },
      titel: 'Damstraat 8 bis',
    },
    { adres: { straat: 'Kanaalstraat', huisnummer: '5', huisnummerToevoeging: '' }, titel: 'Kanaalstraat 5' },
  ])('titles an address "$titel"', ({ adres, titel }) => {
    // The second row has an empty addition and shows that no blank trails behind the house number.
    expect(screen().controller.titel(adres)).toBe(titel);
  });
});
