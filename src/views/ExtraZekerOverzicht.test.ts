/*
 * Checks that tapping one piece in a long list redraws that piece alone. The real controller and
 * service work on a day record kept in a fake store, with the upload always answering that it
 * succeeded. The view asks controller.hasStatus while drawing, so the pieces passed to that method
 * after the tap show what was drawn again.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { AppControllers, AppRegistry, AppSingletons } from '../app/appRegistry';
import { registryKey } from '../app/appRegistry';
import { ExtraZekerOverzichtController } from '../Controllers/ExtraZekerOverzichtController';
import { Registry } from '../Custom/Registry';
import type { ExtraZekerPoststuk } from '../interfaces/records';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakePositionSource } from '../platform/fakes/fakePositionSource';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { ExtraZekerService } from '../Services/ExtraZekerService';
import { dayRecord, fakeAlerts, fakeUpload } from '../testing/workday';
import ExtraZekerOverzicht from './ExtraZekerOverzicht.vue';

// Vitest hoists this mock above the imports, so the view gets this useRoute and needs no router.
vi.mock('vue-router', () => ({ useRoute: () => ({ params: {} }) }));

/**
 * Padding the street number keeps text order equal to id order: "Straat 002" comes before "Straat
 * 010".
 */
const newPiece = (id: number): ExtraZekerPoststuk => ({
  id,
  wijkId: 7,
  wijkNummer: '1201',
  statusId: 10,
  isExtraZekerStuk: true,
  brevanCode: `EZ${id}`,
  straat: `Straat ${String(id).padStart(3, '0')}`,
});

/** The overview of a day whose pieces are all still new, drawn over the real service. */
function draw(count: number) {
  // The index starts at 0, so the ids run from 1 to count.
  const record = dayRecord({
    extraZekerPoststukken: Array.from({ length: count }, (_, i) => newPiece(i + 1)),
  });
  const store = new FakeKeyValueStore({ BezorgerOpenAfmeldingen: JSON.stringify(record) });
  const extraZekerService = new ExtraZekerService(
    fakeUpload({ RegisterExtraZekerPieces: () => ({ succesvol: true, tokenGeldig: true }) }),
    fakeAlerts(),
    { store, entered: store, positionSource: new FakePositionSource(), backgroundGeolocation: null },
  );
  // Built outside the factory, so the test can spy on the very controller that the view uses.
  const controller = new ExtraZekerOverzichtController({ extraZekerService, push: new FakePushAnalytics() });
  const registry: AppRegistry = new Registry<AppSingletons, AppControllers>();
  registry.transient('ExtraZekerOverzichtController', () => controller);
  const view = mount(ExtraZekerOverzicht, { global: { provide: { [registryKey]: registry } } });
  return { view, controller };
}

describe('ExtraZekerOverzicht view', () => {
  it('redraws only the tapped piece of a long list, which shows its new status', async () => {
    const { view, controller } = draw(30);
    // The spy is set after the first drawing, so its calls come from the tap only.
    const drawn = vi.spyOn(controller, 'hasStatus');
    const tapped = view.findAll('.ez-piece')[4];
    await tapped.find('.ez-present').trigger('click');
    await flushPromises();
    expect(tapped.find('.ez-present').classes()).toContain('ez-chosen-green');
    // One redraw may ask for several statuses of a piece; the set reduces those calls to distinct
    // ids. The piece at index 4 has id 5.
    const redrawn = new Set(drawn.mock.calls.map(([piece]) => piece.id));
    expect([...redrawn]).toEqual([5]);
    expect(view.findAll('.ez-piece')).toHaveLength(30);
  });
});
