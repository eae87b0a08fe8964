/*
 * Checks the queue's order, its refusals and its handing on of slots. Tasks that stay pending
 * until the test ends them, and that note their name when they start, make it visible which ones
 * run and which wait.
 */
import { describe, expect, it } from 'vitest';
import { BoundedQueue, QueueFull } from './boundedQueue';

/** A task that runs until the test ends it. */
function heldTask(started: string[], name: string) {
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  // The name is noted on start, not on creation, so the list shows the order in which the queue
  // let tasks in.
  return { run: () => (started.push(name), done.then(() => name)), finish: () => finish() };
}

describe('BoundedQueue', () => {
  it('runs two at once, lets two wait in order, refuses the next, and hands each slot on', async () => {
    const queue = new BoundedQueue(2, 2);
    const started: string[] = [];
    const tasks = ['a', 'b', 'c', 'd'].map((name) => heldTask(started, name));
    const results = tasks.map((task) => queue.run(task.run));

    const refused = queue.run(() => Promise.resolve('e'));
    await expect(refused).rejects.toBeInstanceOf(QueueFull);
    expect(started).toEqual(['a', 'b']);

    tasks[1].finish();
    // The slot is handed over before this result settles, so "c" already owns it when "f" arrives.
    await results[1];
    // A newcomer now must queue behind the one that was waiting.
    const late = heldTask(started, 'f');
    const lateResult = queue.run(late.run);
    await Promise.resolve();
    expect(started).toEqual(['a', 'b', 'c']);

    // Finishing "b" a second time does nothing, since its promise is already resolved.
    for (const task of [...tasks, late]) task.finish();
    expect(await Promise.all([...results, lateResult])).toEqual(['a', 'b', 'c', 'd', 'f']);
    expect(started).toEqual(['a', 'b', 'c', 'd', 'f']);
  });

  it('frees the slot of a task that fails', async () => {
    // With no room to wait, a slot that was not given back would make the second run throw
    // QueueFull.
    const queue = new BoundedQueue(1, 0);

    await expect(queue.run(() => Promise.reject(new Error('kapot')))).rejects.toThrow('kapot');
    expect(await queue.run(() => Promise.resolve('next'))).toBe('next');
  });
});
