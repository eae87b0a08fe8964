import { describe, expect, it } from 'vitest';
import { BezorgerPositie } from './BezorgerPositie';

const time = Date.UTC(2024, 4, 14, 7, 30, 0, 123);

describe('BezorgerPositie', () => {
  it('writes its fields in upload order, the time as ISO text', () => {
    const positie = new BezorgerPositie(52.1, 5.3, 6, 90, 1.3, 0, time, 12, true, time);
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
    expect(positie).toEqual(new BezorgerPositie(52.1, 5.3, 6, 90, 1.3, 0, time, 12, true, time));
  });
});
