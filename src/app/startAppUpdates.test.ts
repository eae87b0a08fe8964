/*
 * Runs `startAppUpdates` with a mocked update service, while the registry and the day's services
 * share one store. The tests store a day, let the registration finish, change the day by a
 * download or in the store itself, and read which calls of `hold` and `check` followed. A started
 * walk must hold new versions back, a signed-off day must release them, and an absent day must
 * leave the hold alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppControllers, AppRegistry, AppSingletons } from './appRegistry';
import { Registry } from '../Custom/Registry';
import type { BezorgerOpenAfmeldingen } from '../interfaces/records';
import type { AppUpdates } from '../platform/appUpdates';
import { FakeLifecycle } from '../platform/fakes/fakeLifecycle';
import { createRootModel } from './rootModel';
import { startAppUpdates } from './startAppUpdates';
import { dayServices } from '../testing/dayServices';
import { deferred } from '../testing/deferred';
import { dayRecord, settle } from '../testing/workday';

const dayKey = 'BezorgerOpenAfmeldingen';
const startedDay = dayRecord();
const signedOffDay = dayRecord({ openAfmelding: undefined });

/** The app as it registers its offline copy, with the day's services writing to the same store. */
function setup(stored: BezorgerOpenAfmeldingen | null = signedOffDay) {
  let serverDay = stored;
  const services = dayServices({
    stored: stored ? { [dayKey]: JSON.stringify(stored) } : {},
    answers: { BezorgerOpenAfmeldingen: () => serverDay },
  });
  const { store } = services;
  const day = services.afmeldenService;
  const extraZeker = services.extraZekerService;
  const lifecycle = new FakeLifecycle();
  const updates = {
    onUpdateReady: vi.fn(),
    hold: vi.fn((_held: boolean) => Promise.resolve()),
    check: vi.fn(() => Promise.resolve()),
    apply: vi.fn(),
  } satisfies AppUpdates;
  // Stays open until a test resolves it, so that a day can be stored between the call of `load`
  // and the end of the registration.
  const registration = deferred<AppUpdates>();
  const load = vi.fn((_held: boolean | null) => registration.promise);
  const registry: AppRegistry = new Registry<AppSingletons, AppControllers>()
    .singleton('KeyValueStore', () => store)
    .singleton('AppLifecycle', () => lifecycle)
    .singleton('RootModel', () => createRootModel())
    .singleton('AppUpdates', () => load);
  const start = async () => {
    const started = startAppUpdates(registry);
    registration.resolve(updates);
    await started;
    await settle();
    // The start takes its own look at the day; its calls are dropped so that the expectations
    // count only what happens afterwards.
    updates.hold.mockClear();
    updates.check.mockClear();
  };
  /** The home screen downloads the day as the server now has it. */
  const download = (record: BezorgerOpenAfmeldingen) => {
    serverDay = record;
    return day.downloadBezorgerStartEnAfmelden();
  };
  return { store, lifecycle, updates, registration, load, registry, day, extraZeker, start, download };
}

describe('startAppUpdates', () => {
  it('holds new versions the moment a started walk is stored, and looks for one once the day is signed off', async () => {
    const app = setup();
    await app.start();
    expect(app.load).toHaveBeenCalledWith(false);

    await app.download(startedDay);
    // No `settle` comes before this: the hold must have been asked for by the time the download is
    // done, not at some later look.
    expect(app.updates.hold.mock.calls).toEqual([[true]]);

    // Mid-walk the day is dropped and stored again, and registered pieces change in it.
    app.day.removeBezorgerStartEnAfmelden();
    await app.download(startedDay);
    app.extraZeker.clearExtraZekerPiecesInCache();
    await settle();
    // Removing the record must not read as the end of the walk, and storing the started day again
    // changes nothing, so the single call from the first download stands.
    expect(app.updates.hold.mock.calls).toEqual([[true]]);
    expect(app.updates.check).not.toHaveBeenCalled();

    app.day.removeBezorgerStartEnAfmelden();
    await app.download(signedOffDay);
    await settle();
    expect(app.updates.hold.mock.calls).toEqual([[true], [false]]);
    expect(app.updates.check).toHaveBeenCalledTimes(1);
  });

  // The app may have been closed while the day was downloaded afresh in the middle of a walk.
  it.each([
    { day: 'a started walk', downloaded: startedDay, hold: [[true]], checks: 0 },
    { day: 'a signed-off day', downloaded: signedOffDay, hold: [[false]], checks: 1 },
  ])('leaves the hold as it was at a start without a stored day, until $day is stored', async (row) => {
    const app = setup(null);
    const started = startAppUpdates(app.registry);
    app.registration.resolve(app.updates);
    await started;
    await settle();
    expect(app.load).toHaveBeenCalledWith(null);
    // The `start` helper is not used here, since it would clear these mocks and hide a call made
    // during the start.
    expect([app.updates.hold.mock.calls, app.updates.check.mock.calls]).toEqual([[], []]);

    await app.download(row.downloaded);
    await settle();
    expect(app.updates.hold.mock.calls).toEqual(row.hold);
    expect(app.updates.check).toHaveBeenCalledTimes(row.checks);
  });

  it('holds for a walk stored while the worker was still registering', async () => {
    const app = setup();
    const started = startAppUpdates(app.registry);
    await app.download(startedDay);
    app.registration.resolve(app.updates);
    await started;

    // The signed-off day was read before the download, hence false; the walk stored meanwhile is
    // found by the second look, after the registration, which gives the one call with true.
    expect(app.load).toHaveBeenCalledWith(false);
    expect(app.updates.hold.mock.calls).toEqual([[true]]);
  });

  it.each([
    { case: 'a walk started', stored: signedOffDay, written: startedDay, hold: [[true]] },
    { case: 'a walk signed off', stored: startedDay, written: signedOffDay, hold: [[false]] },
    { case: 'the day removed', stored: startedDay, written: null, hold: [] },
  ])('follows $case in another window when the app comes back to the foreground', async (row) => {
    const app = setup(row.stored);
    await app.start();

    // Written straight to the store and not through the day's services, as another window would do
    // it; the resume then reads the day again. A removed day tells nothing about the walk, so that
    // row expects no call.
    if (row.written) app.store.setItem(dayKey, JSON.stringify(row.written));
    else app.store.removeItem(dayKey);
    app.lifecycle.fireResume();

    expect(app.updates.hold.mock.calls).toEqual(row.hold);
  });
});
