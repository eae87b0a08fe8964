/*
 * Mounts the route map component in a small host screen and checks when it makes, keeps, replaces
 * and removes maps. The directive runs on a fake map provider, whose service keeps its maps in the
 * order they were made, with the latest as current. A test changes the host's list, or leaves the
 * screen, and reads the outcome from that service. Maps come some time after mounting, so the
 * tests wait before they count them.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, shallowRef } from 'vue';
import {
  registryKey,
  type AppControllers,
  type AppRegistry,
  type AppSingletons,
} from '../../app/appRegistry';
import { Registry } from '../../Custom/Registry';
import { RouteKaartDirective } from '../../directives/routekaartdirective';
import { planRoute, type RoutePosition } from '../../directives/routeDrawing';
import { doors } from '../../directives/testing/routePositions';
import { FakeMapProvider, type FakeMapService } from '../../platform/fakes/fakeMaps';
import { FakeNetworkInfo } from '../../platform/fakes/fakeNetwork';
import { FakePositionSource } from '../../platform/fakes/fakePositionSource';
import RouteKaart from './RouteKaart.vue';

const noMapText =
  'De looproutekaart kan niet worden getoond als er geen route beschikbaar is of als er geen internet verbinding is...';

function mountOnScreen(initial: RoutePosition[]) {
  const maps = new FakeMapProvider();
  const registry: AppRegistry = new Registry<AppSingletons, AppControllers>();
  registry.transient(
    'routekaart',
    () =>
      new RouteKaartDirective({
        maps,
        positionSource: new FakePositionSource(),
        network: new FakeNetworkInfo(),
      }),
  );
  // The screen's list is reactive, as a screen model's is.
  const posities = shallowRef(reactive(initial));
  // Rendering reads posities.value, so assigning a new array redraws the host and passes a new
  // prop. A push leaves the same array in place, and with it the same prop.
  const Screen = defineComponent(
    () => () => h(RouteKaart, { posities: posities.value, startmeldingid: 4711 }),
  );
  const wrapper = mount(Screen, { global: { provide: { [registryKey]: registry } } });
  // The service is read once, after mounting. The cast only removes undefined from the type; it
  // creates nothing.
  return { wrapper, posities, service: maps.service as FakeMapService };
}

describe('RouteKaart', () => {
  it('draws the list it is created with into its map area', async () => {
    const { wrapper, service } = mountOnScreen(doors(3));
    await vi.waitFor(() => expect(service.maps).toHaveLength(1));
    expect(service.current?.element).toBe(wrapper.find('#map').element);
    expect(wrapper.find('#map').attributes('style')).toBeUndefined();
    expect(wrapper.text()).not.toContain(noMapText);
  });

  it('redraws on a new map when the list is replaced, not when it grows', async () => {
    const { posities, service } = mountOnScreen(doors(3));
    await vi.waitFor(() => expect(service.maps).toHaveLength(1));

    // Two doors are added to the same array, so the count must stay at one map after the flush.
    posities.value.push(...doors(2, 600));
    await flushPromises();
    expect(service.maps).toHaveLength(1);

    // Replacing the array takes the first map off and makes a second: [true, false] in the order
    // they were made.
    posities.value = reactive(doors(5));
    await vi.waitFor(() => expect(service.maps.map((map) => map.removed)).toEqual([true, false]));
    // The new map is painted a turn after it is made.
    await vi.waitFor(() => expect(service.current?.polylines[0]?.path).toEqual(planRoute(doors(5)).lines[0]));
  });

  it('shows the text instead of the map for an empty list', async () => {
    const { wrapper, service } = mountOnScreen([]);
    await flushPromises();
    expect(wrapper.text()).toBe(noMapText);
    expect(wrapper.find('#map').attributes('style')).toContain('display: none');
    expect(service.maps).toEqual([]);
  });

  it('takes its map off when the screen is left', async () => {
    const { wrapper, service } = mountOnScreen(doors(3));
    // Waiting for the painted line, not just for the map, makes sure drawing is finished before
    // the screen is left.
    await vi.waitFor(() => expect(service.current?.polylines).toHaveLength(1));
    wrapper.unmount();
    // Checked without a wait, so the removal has to happen during the unmount itself.
    expect(service.current?.removed).toBe(true);
  });
});
