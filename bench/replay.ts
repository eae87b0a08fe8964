// Replays fixes through the whole web recorder (recorder, tracker, store) on its fakes.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { FakePositionSource } from '../src/platform/fakes/fakePositionSource';
import { FakeWakeLock } from '../src/platform/fakes/fakeWakeLock';
import type { PositionFix } from '../src/platform/geolocation';
import type { CircleSpec } from '../src/plugins/rondelo-plugin/web/Tracker';
import { WebRecorder } from '../src/plugins/rondelo-plugin/web/WebRecorder';

export interface Alert {
  id: number;
  /** Index of the fix that raised it. */
  index: number;
}

export interface ReplayPlan {
  circles?: readonly CircleSpec[];
  /** Fix indexes at which the deliverer pauses, and those at which he continues. */
  pauses?: readonly { at: number; until: number }[];
}

export interface ReplayResult {
  metres: number;
  alerts: Alert[];
}

export async function replay(fixes: readonly PositionFix[], plan: ReplayPlan = {}): Promise<ReplayResult> {
  const positionSource = new FakePositionSource();
  const recorder = new WebRecorder({
    positionSource,
    wakeLock: new FakeWakeLock(),
    indexedDB: new IDBFactory(),
    openWindow: () => undefined,
    clock: () => fixes[0]?.timestamp ?? 0,
  });
  for (const circle of plan.circles ?? []) await recorder.addGeoFence(circle);
  const alerts: Alert[] = [];
  let index = 0;
  recorder.onGeoFence((id) => alerts.push({ id, index }));
  await recorder.start(1);
  for (; index < fixes.length; index++) {
    for (const pause of plan.pauses ?? []) {
      if (pause.at === index) await recorder.pause();
      if (pause.until === index) await recorder.resume();
    }
    positionSource.emit(fixes[index]);
    // Queued behind the fix, so an entry it raises carries its index.
    await recorder.getLastRoute();
  }
  const route = await recorder.finish();
  return { metres: route?.kilometers ?? 0, alerts };
}
