import { nextTick } from 'vue';

/** One more turn of the event loop, after what is queued now. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Once the view shows the model as it stands, and one more turn later. */
export async function afterRedraw(): Promise<void> {
  await nextTick();
  await nextTurn();
}

/** Once `promise` has settled either way, or `ms` later if it is still under way. */
export function settledOrAfter(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}
