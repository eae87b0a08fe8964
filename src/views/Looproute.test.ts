/*
 * Opens the page of one walk by its address, with the server's answer supplied by each test. The
 * mounting helper returns the view with its router, map service and root state, so the tests can
 * follow an answer to the table, the map and the alert banner. They cover a found walk, an answer
 * without walks and a failed request.
 */
import { describe, expect, it, vi } from 'vitest';
import { planRoute } from '../directives/routeDrawing';
import { doors } from '../directives/testing/routePositions';
import { looproute, mountLooprouteScreen } from '../testing/looprouteScreens';

const noMapText =
  'De looproutekaart kan niet worden getoond als er geen route beschikbaar is of als er geen internet verbinding is...';
// A street walked door to door, as the server returns it: its times as text.
const posities = doors(12).map((position) => ({ ...position, datumtijd: position.datumtijd.toISOString() }));

/**
 * The view's type is derived from what the mounting helper resolves to, so it follows changes
 * there. Each row becomes a pair of its heading and its value.
 */
function tableOf(view: Awaited<ReturnType<typeof mountLooprouteScreen>>['view']) {
  return view.findAll('tr').map((row) => [row.find('th').text(), row.find('td').text()]);
}

describe('Looproute view', () => {
  it('shows the walk of the address in its table and its track on the route map', async () => {
    const { view, mapService, platform } = await mountLooprouteScreen('/looproutes/7', () => ({
      succesvol: true,
      tokenGeldig: true,
      looproutes: [looproute({ posities })],
    }));
    // Looks at the latest request. The id comes out of the address and is sent as the text '7',
    // not as a number.
    expect(platform.Http.requests.at(-1)?.body).toEqual({
      inclusiefPosities: true,
      startmeldingId: '7',
      token: 'T-1',
    });
    expect(view.find('h1').text()).toBe('Looproute 1201');
    expect(tableOf(view)).toEqual([
      ['Wijk', '1201'],
      ['Datum', '04-03-2024'],
      ['Kilometers', '3,46'],
      ['Calorien', '208'],
    ]);
    // One line, through the doors that keep it within 5 m of the walk, painted a turn after the map is made.
    const { lines } = planRoute(posities);
    expect(lines).toHaveLength(1);
    // The path of each drawn line is compared with the plan made from the same positions, so the
    // expectation follows the planning rules without copied coordinates.
    await vi.waitFor(() => expect(mapService.current?.polylines.map((line) => line.path)).toEqual(lines));
    expect(mapService.maps).toHaveLength(1);
    expect(view.text()).not.toContain(noMapText);
    expect(view.find('a.looproute-terug').attributes('href')).toBe('#/looproutes');
    expect(view.find('a.looproute-terug').text()).toBe('Terug naar looproutes');
  });

  it('keeps the table empty and shows the no-route text when the answer holds no walk', async () => {
    const { view, mapService, router } = await mountLooprouteScreen('/looproutes/7', () => ({
      succesvol: true,
      tokenGeldig: true,
      looproutes: [],
    }));
    expect(view.find('h1').text()).toBe('Looproute');
    expect(tableOf(view)).toEqual([
      ['Wijk', ''],
      ['Datum', ''],
      ['Kilometers', ''],
      ['Calorien', ''],
    ]);
    // With no positions the text takes the map's place, and no map is made at all.
    expect(mapService.maps).toEqual([]);
    expect(view.text()).toContain(noMapText);
    // An empty but successful answer is no failure, so the reader stays on this page.
    expect(router.currentRoute.value.fullPath).toBe('/looproutes/7');
  });

  it('goes home with the danger text when the walk cannot be fetched', async () => {
    // The failure is expected to be logged; this keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { view, router, navigated, root } = await mountLooprouteScreen('/looproutes/7', () => {
      throw { status: 500, statusText: 'Internal Server Error', data: null };
    });
    // The way home starts only after the request has failed, so the address is read once that
    // navigation is done.
    await navigated();
    expect(router.currentRoute.value.fullPath).toBe('/');
    expect(view.text()).toBe('home');
    expect(root).toMatchObject({ dangerTekst: 'Kon de looproute niet ophalen', showDangerTekst: true });
    // The page must not stay hidden after a failure, or the banner would stand over an empty
    // screen.
    expect(root.paginaVerbergen).toBe(false);
    vi.restoreAllMocks();
  });
});
