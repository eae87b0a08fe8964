/*
 * Checks when AppUpdateController offers a fetched version, holds new ones back, looks for one and
 * applies it. setup() builds it on a fake AppUpdates whose fetched() plays the arrival of a
 * version, with getters over a state object that a test can change after construction. The walk
 * value decides much of this: true blocks, false allows, and null, for a day that has been
 * removed, is not taken as false.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppUpdates } from '../platform/appUpdates';
import { settle } from '../testing/workday';
import { AppUpdateController } from './AppUpdateController';

function fakeUpdates() {
  let ready: () => void = () => undefined;
  const updates = {
    onUpdateReady: (listener: () => void) => {
      ready = listener;
    },
    hold: vi.fn((_held: boolean) => Promise.resolve()),
    check: vi.fn(() => Promise.resolve()),
    apply: vi.fn(),
  } satisfies AppUpdates;
  // The arrow looks up ready at the moment of the call, so it reaches the listener registered
  // later; returning ready itself would hand out the empty function.
  return { updates, fetched: () => ready() };
}

function setup({ walk = false, pageBusy = false } = {}) {
  const state: { walk: boolean | null; pageBusy: boolean } = { walk, pageBusy };
  const { updates, fetched } = fakeUpdates();
  const controller = new AppUpdateController(
    updates,
    { walkOnRecord: () => state.walk, pageBusy: () => state.pageBusy },
    walk,
  );
  return { controller, updates, fetched, state };
}

describe('AppUpdateController', () => {
  it.each([
    { case: 'nothing fetched', fetched: false, walk: false, pageBusy: false, offered: false },
    { case: 'a version fetched', fetched: true, walk: false, pageBusy: false, offered: true },
    { case: 'a walk being recorded', fetched: true, walk: true, pageBusy: false, offered: false },
    { case: 'a sign-off being sent', fetched: true, walk: false, pageBusy: true, offered: false },
  ])('offers the notice: $offered with $case', ({ fetched, walk, pageBusy, offered }) => {
    const app = setup({ walk, pageBusy });
    if (fetched) app.fetched();

    expect(app.controller.model.offered).toBe(offered);
    app.controller.apply();
    expect(app.updates.apply).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('takes back the notice and refuses the tap once a walk has started', () => {
    const app = setup();
    app.fetched();
    expect(app.controller.model.offered).toBe(true);

    // The controller is not told of this change: apply() has to ask again, refuse the tap and
    // withdraw the offer itself.
    app.state.walk = true;
    app.controller.apply();

    expect(app.updates.apply).not.toHaveBeenCalled();
    expect(app.controller.model.offered).toBe(false);
  });

  it('holds new versions at the start of a walk and looks for one once it has been signed off', async () => {
    const app = setup();

    app.controller.follow(true);
    // The repeat must not hold a second time, as the exact call list below shows; only a change of
    // walk acts.
    app.controller.follow(true);
    await settle();
    expect(app.updates.hold.mock.calls).toEqual([[true]]);
    expect(app.updates.check).not.toHaveBeenCalled();

    app.controller.follow(false);
    await settle();
    expect(app.updates.hold.mock.calls).toEqual([[true], [false]]);
    expect(app.updates.check).toHaveBeenCalledTimes(1);
  });

  it('keeps the hold while the day is removed to be downloaded afresh', async () => {
    const app = setup({ walk: true });
    app.fetched();

    // Null follows a walk that was true at construction, so it must not read as its end: nothing
    // is released, sought or applied.
    app.state.walk = null;
    app.controller.lookForNewVersion();
    app.controller.apply();
    await settle();

    expect(app.updates.hold).not.toHaveBeenCalled();
    expect(app.updates.check).not.toHaveBeenCalled();
    expect(app.updates.apply).not.toHaveBeenCalled();
  });

  it('looks for a new version only while no walk is being recorded', () => {
    const app = setup({ walk: true });
    app.controller.lookForNewVersion();
    expect(app.updates.check).not.toHaveBeenCalled();

    app.state.walk = false;
    app.controller.lookForNewVersion();
    expect(app.updates.check).toHaveBeenCalledTimes(1);
  });
});
