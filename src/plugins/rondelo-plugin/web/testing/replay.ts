// Replays fixes through the whole web recorder (recorder, tracker, store) on its fakes.
import type { PositionFix } from '../../../../platform/geolocation';
import type { CircleSpec } from '../Tracker';
import { WebRecorder } from '../WebRecorder';
import { recorderParts } from './recorderParts';

export interface Alert {
  id: number;
  /** Index of the fix that raised it. */
  index: number;
  /** Time of that fix, milliseconds since the Unix epoch. */
  time: number;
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
  const parts = recorderParts();
  const { positionSource } = parts;
  const recorder = new WebRecorder(parts);
  for (const circle of plan.circles ?? []) await recorder.addGeoFence(circle);
  const alerts: Alert[] = [];
  let index = 0;
  recorder.onGeoFence((id) => alerts.push({ id, index, time: fixes[index].timestamp }));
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
