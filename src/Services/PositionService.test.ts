/*
 * Checks that recorded positions travel from the native channel through the real bridge into a
 * list of BezorgerPositie records. The channel answers when a test tells it to, so a test first
 * calls getPositions, then answers the pending request, and awaits the promise last.
 */
import { describe, expect, it } from 'vitest';
import { BezorgerPositie } from '../models/BezorgerPositie';
import { FakeNativeExec } from '../platform/fakes/fakeNativeExec';
import { RondeloBridge } from '../plugins/rondelo-plugin/RondeloBridge';
import { PositionService } from './PositionService';
import { pluginPosition as position } from '../plugins/rondelo-plugin/testing/pluginPosition';

function setUp() {
  const channel = new FakeNativeExec();
  return { channel, service: new PositionService(new RondeloBridge(channel)) };
}

describe('PositionService.getPositions', () => {
  it.each([{ accuracy: undefined }, { accuracy: 10 }])(
    'asks for every position whatever the accuracy ($accuracy)',
    async ({ accuracy }) => {
      const { channel, service } = setUp();
      // Not awaited yet: the promise stays pending until the channel's success callback is called
      // below, so an await here would hang.
      const positions = service.getPositions(accuracy);
      channel
        .last('getLocations')
        .success([position, { ...position, positionDate: position.positionDate + 1000 }]);
      const list = await positions;
      // The plug-in is asked with 0 both for an accuracy of 10 and for the default, so the
      // argument filters nothing.
      expect(channel.last('getLocations').args).toEqual([0]);
      expect(list.toArray()).toEqual([
        BezorgerPositie.fromPluginPosition(position),
        BezorgerPositie.fromPluginPosition({ ...position, positionDate: position.positionDate + 1000 }),
      ]);
    },
  );

  it('resolves with an empty list over an empty answer', async () => {
    const { channel, service } = setUp();
    const positions = service.getPositions();
    channel.last('getLocations').success([]);
    // No positions is a normal result, an empty list and not null or a rejection.
    expect((await positions).count()).toBe(0);
  });

  it("rejects with the plug-in's error as it came", async () => {
    const { channel, service } = setUp();
    const positions = service.getPositions();
    const error = { code: 7 };
    channel.last('getLocations').failure(error);
    // toBe demands the very same object, so callers can rely on the plug-in's own error code.
    await expect(positions).rejects.toBe(error);
  });
});
