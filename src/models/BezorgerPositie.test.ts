/*
 * Checks that a position comes out the same whichever way it is built, and that its JSON text
 * stays fixed. The constructor's text is pinned first, then the two factories are compared with
 * constructor calls. Last, the Date-free JSON form is held against the text of the real object,
 * over ordinary and extreme values, first one by one and then as a walk.
 */
import { describe, expect, it } from 'vitest';
import { pluginPosition } from '../plugins/rondelo-plugin/testing/pluginPosition';
import { BezorgerPositie } from './BezorgerPositie';
import { IsoTimes } from './isoTimes';

const time = Date.UTC(2024, 4, 14, 7, 30, 0, 123);

describe('BezorgerPositie', () => {
  it('writes its fields in upload order, the time as ISO text', () => {
    const positie = new BezorgerPositie(52.1, 5.3, 6, 90, 1.3, 0, time, 12, true, time);
    // Compares text rather than parsed objects, because toEqual ignores key order and the order is
    // what counts here. gpsSuccess appears although no argument sets it: the constructor fixes it
    // to true.
    expect(JSON.stringify(positie)).toBe(
      '{"latitude":52.1,"longitude":5.3,"accuracy":6,"heading":90,"speed":1.3,"altitude":0,' +
        '"datumtijd":"2024-05-14T07:30:00.123Z","gpsSuccess":true,"startmeldingId":12,"isAchtergrond":true,' +
        `"sqlLiteId":${time}}`,
    );
  });

  it.each([
    { name: 'a number', timestamp: time },
    { name: 'a date', timestamp: new Date(time) },
  ])('is built from a model whose timestamp is $name', ({ timestamp }) => {
    const positie = BezorgerPositie.fromModel({
      latitude: 52.1,
      longitude: 5.3,
      accuracy: 6,
      heading: 90,
      speed: 1.3,
      altitude: 2,
      timestamp,
      startmeldingId: 12,
      isAchtergrond: false,
      sqlLiteId: 7,
    });
    expect(positie).toEqual(new BezorgerPositie(52.1, 5.3, 6, 90, 1.3, 2, time, 12, false, 7));
  });

  it('turns a plug-in position into a background position named by its time', () => {
    const positie = BezorgerPositie.fromPluginPosition({
      latitude: 52.1,
      longitude: 5.3,
      accuracy: 6,
      heading: 90,
      speed: 1.3,
      positionDate: time,
      startMessageId: 12,
    });
    // The plug-in gives no altitude, so 0 is filled in, and the one time serves both as datumtijd
    // and as sqlLiteId.
    expect(positie).toEqual(new BezorgerPositie(52.1, 5.3, 6, 90, 1.3, 0, time, 12, true, time));
  });

  describe('in its JSON form', () => {
    // The positions of a walk, and a phone's fix, as a recorder may give them.
    const awkward = [
      { case: 'a plain position', position: pluginPosition },
      { case: 'south and west', position: { ...pluginPosition, latitude: -33.918861, longitude: -18.4233 } },
      {
        case: 'full-length fractions',
        position: { ...pluginPosition, latitude: 52.09123456789012, speed: 0.1 + 0.2 },
      },
      { case: 'very small numbers', position: { ...pluginPosition, accuracy: 1e-7, speed: 5e-324 } },
      {
        case: 'very large numbers',
        position: { ...pluginPosition, accuracy: 1e21, heading: 1.7976931348623157e308 },
      },
      { case: 'minus zero', position: { ...pluginPosition, longitude: -0, heading: -0 } },
      { case: 'an unknown accuracy and speed', position: { ...pluginPosition, accuracy: NaN, speed: NaN } },
      { case: 'an endless speed', position: { ...pluginPosition, speed: Infinity, heading: -Infinity } },
      { case: 'a fractional time', position: { ...pluginPosition, positionDate: time + 0.5 } },
      { case: 'a time before the epoch', position: { ...pluginPosition, positionDate: -86_400_001 } },
      { case: 'an invalid time', position: { ...pluginPosition, positionDate: 9e15 } },
      { case: 'a large start report', position: { ...pluginPosition, startMessageId: 2 ** 53 - 1 } },
    ];

    // JSON turns NaN and the infinities into null and minus zero into 0, so the texts must match,
    // not the values. At 9e15 the date is beyond the valid range and datumtijd becomes null, while
    // sqlLiteId keeps the number; at half a millisecond datumtijd drops the fraction and sqlLiteId
    // keeps it.
    it.each(awkward)('writes the text of the position itself for $case', ({ position }) => {
      expect(JSON.stringify(BezorgerPositie.jsonOf(position, new IsoTimes()))).toBe(
        JSON.stringify(BezorgerPositie.fromPluginPosition(position)),
      );
    });

    it('writes a walk of them as its positions, through one set of times', () => {
      // The plain position comes again at the end, so a time left behind in the shared IsoTimes by
      // the odd ones before it would show.
      const walk = [...awkward.map(({ position }) => position), pluginPosition];
      const times = new IsoTimes();
      expect(JSON.stringify(walk.map((position) => BezorgerPositie.jsonOf(position, times)))).toBe(
        JSON.stringify(walk.map((position) => BezorgerPositie.fromPluginPosition(position))),
      );
    });
  });
});
