/*
 * Drives RecordingGaps through a fake page lifecycle, an in-memory store and a clock held in a
 * variable, so that no test waits. The setup stores a running walk and collects banners and log
 * messages in arrays. A test calls watch, fires pause and resume with the clock moved between
 * them, then compares the collected texts and the stored gaps.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../platform/fakes/fakeLifecycle';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { dayRecord } from '../testing/workday';
import { RecordingGaps, recordingGapText } from './RecordingGaps';

/**
 * Local time, as dayjs also formats it: at(10, 2) reads 10:02 in whatever time zone the tests run.
 * Month 5 is June.
 */
const at = (hours: number, minutes: number) => new Date(2024, 5, 3, hours, minutes).getTime();

interface Options {
  startmeldingId?: number;
  paused?: boolean;
  runsInBackground?: boolean;
  /**
   * Spread last into the store, so an entry here replaces the default walk or pause record.
   */
  stored?: Record<string, string>;
}

function setup({
  startmeldingId = 501,
  paused = false,
  runsInBackground = false,
  stored = {},
}: Options = {}) {
  const walk = dayRecord();
  const store = new FakeKeyValueStore({
    BezorgerOpenAfmeldingen: JSON.stringify({
      ...walk,
      openAfmelding: { ...walk.openAfmelding, startmeldingId },
    }),
    pause: JSON.stringify(paused),
    ...stored,
  });
  const lifecycle = new FakeLifecycle();
  lifecycle.runsInBackground = runsInBackground;
  const banners: string[] = [];
  const logged: string[] = [];
  let now = at(10, 2);
  const gaps = new RecordingGaps({
    lifecycle,
    store,
    alertService: {
      updateInfoTekst: (text) => banners.push(text),
      log: (_severity, _context, message) => logged.push(message),
    },
    clock: () => now,
  });
  const setTime = (time: number) => (now = time);
  return { gaps, lifecycle, store, banners, logged, setTime };
}

describe('RecordingGaps', () => {
  it('tells once, on return, from when to when the walk went unrecorded, and keeps that time', () => {
    const { gaps, lifecycle, banners, logged, setTime } = setup();
    gaps.watch();
    lifecycle.firePause();
    setTime(at(10, 17));
    lifecycle.fireResume();
    lifecycle.fireResume();
    // The first resume sets hiddenSince back to null, so the second returns before it tells or
    // stores anything.
    expect(banners).toEqual([recordingGapText('10:02', '10:17')]);
    expect(banners[0]).toMatch(/^De registratie was onderbroken van 10:02 tot 10:17/);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^The walk was not recorded while the page was hidden/);
    expect(gaps.gaps()).toEqual([{ from: at(10, 2), to: at(10, 17) }]);
  });

  // The first two cases stop in hidden, before a time is stored; in the third, watch returns
  // before it registers any callback.
  it.each([
    { case: 'no walk is being recorded', options: { startmeldingId: 0 } },
    { case: 'the walk is paused', options: { paused: true } },
    { case: 'the app goes on running in the background', options: { runsInBackground: true } },
  ])('says nothing and keeps nothing when $case', ({ options }) => {
    const { gaps, lifecycle, banners } = setup(options);
    gaps.watch();
    lifecycle.firePause();
    lifecycle.fireResume();
    expect(banners).toEqual([]);
    expect(gaps.gaps()).toEqual([]);
  });

  it('tells of a page closed while hidden once it is opened again', () => {
    const stored = { RegistratieOnderbrekingen: JSON.stringify({ hiddenSince: at(9, 45), gaps: [] }) };
    const { gaps, banners, setTime } = setup({ stored });
    setTime(at(11, 5));
    gaps.watch();
    gaps.watch();
    // The first watch closes the gap itself, without a resume; the second returns at once because
    // the page is already followed.
    expect(banners).toEqual([recordingGapText('09:45', '11:05')]);
  });

  it('keeps the time but says nothing when the walk was signed off meanwhile', () => {
    const { gaps, lifecycle, store, banners } = setup();
    gaps.watch();
    lifecycle.firePause();
    store.setItem('BezorgerOpenAfmeldingen', JSON.stringify(dayRecord({ openAfmelding: null })));
    lifecycle.fireResume();
    expect(banners).toEqual([]);
    // The gap is written before the walk is looked up, so it stays although no banner follows.
    expect(gaps.gaps()).toHaveLength(1);
  });

  // In the wrong shape each part fails its own check: 'gisteren' is no number, 5 to 1 runs
  // backwards and 7 is no object.
  it.each([
    { case: 'unreadable text', text: '{' },
    {
      case: 'a wrong shape',
      text: JSON.stringify({ hiddenSince: 'gisteren', gaps: [{ from: 5, to: 1 }, 7] }),
    },
  ])('reads $case as nothing known', ({ text }) => {
    const { gaps, banners } = setup({ stored: { RegistratieOnderbrekingen: text } });
    gaps.watch();
    expect([banners, gaps.gaps()]).toEqual([[], []]);
  });
});
