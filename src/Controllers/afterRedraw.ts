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
