/*
 * Mounts the list of repeat-complaint addresses with a real controller over a prepared day record,
 * a fake position and a fake map provider. After the pending promises settle, the single test
 * reads the address blocks and the map drawn beside them. It then leaves the screen and checks
 * that this map was removed.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { AppControllers, AppRegistry, AppSingletons } from '../app/appRegistry';
import { registryKey } from '../app/appRegistry';
import { HerhaalKlachtAdressenController } from '../Controllers/HerhaalKlachtAdressenController';
import { Registry } from '../Custom/Registry';
import { FakeMapProvider } from '../platform/fakes/fakeMaps';
import { FakePositionSource } from '../platform/fakes/fakePositionSource';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { dayRecord, fakeAlerts } from '../testing/workday';
import HerhaalKlachtAdressen from './HerhaalKlachtAdressen.vue';

describe('HerhaalKlachtAdressen view', () => {
  it('lists the addresses in order, draws into the map area, and takes the map off when left', async () => {
    const record = dayRecord();
    const open = record.openAfmelding;
    // Besides stopping a test without an open district, this narrows the type for the lines below.
    if (!open) throw new Error('the day record has an open district');
    // The second address has a suffix but no postcode or place, so both the full and the sparse
    // form are drawn. The assignment changes the record itself, because open refers to the object
    // inside it.
    open.herhaalKlachtAdressen = [
      {
        straat: 'Kanaalstraat',
        huisnummer: '5',
        postcode: '3531 CJ',
        plaatsnaam: 'Utrecht',
        aantal: 3,
        gewicht: 0.4,
      },
      { straat: 'Damstraat', huisnummer: '8', huisnummerToevoeging: 'bis', aantal: 2, gewicht: 0.25 },
    ];
    const maps = new FakeMapProvider();
    const positionSource = new FakePositionSource();
    positionSource.current = {
      latitude: 52.09,
      longitude: 5.1,
      accuracy: 5,
      heading: null,
      speed: null,
      altitude: null,
      timestamp: 0,
    };
    const registry: AppRegistry = new Registry<AppSingletons, AppControllers>();
    registry.transient(
      'HerhaalKlachtAdressenController',
      () =>
        new HerhaalKlachtAdressenController({
          afmeldenService: {
            // Both answers lead to the same open district, one at once and one through a promise.
            getOpenAfmelding: () => open,
            getBezorgerStartEnAfmelden: () => Promise.resolve(record),
          },
          alertService: fakeAlerts(),
          analytics: new FakePushAnalytics(),
          googleAnalytics: { trackView: vi.fn(() => Promise.resolve()) },
          maps,
          positionSource,
          navigate: vi.fn(),
        }),
    );
    const view = mount(HerhaalKlachtAdressen, { global: { provide: { [registryKey]: registry } } });
    // The day record arrives through a promise, so the blocks are read only after a flush.
    await flushPromises();

    const blocks = view.findAll('.herhaalklacht-adres');
    expect(blocks.map((block) => block.find('h2').text())).toEqual(['Kanaalstraat 5', 'Damstraat 8 bis']);
    // Postcode and place share one line, and the weight keeps its decimal point: 0.4, not 0,4.
    expect(blocks[0].findAll('p').map((p) => p.text())).toEqual([
      '3531 CJ Utrecht',
      'Aantal poststukken: 3',
      'Gewicht: 0.4',
    ]);
    // Held before the unmount, so its removed flag can be read afterwards. If no map was made, map
    // is undefined and the expectations below fail.
    const map = maps.service?.current;
    expect(map?.element.id).toBe('map2');
    view.unmount();
    expect(map?.removed).toBe(true);
  });
});
