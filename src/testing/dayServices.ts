import { expect, it, vi, type Mock } from 'vitest';
import type { BezorgerData } from '../interfaces/records';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakePositionSource } from '../platform/fakes/fakePositionSource';
import { AfmeldenService } from '../Services/AfmeldenService';
import type { EarlyRequest } from '../Services/earlyRequest';
import { ExtraZekerService } from '../Services/ExtraZekerService';
import { PositionService } from '../Services/PositionService';
import { fakeAlerts, fakePlugin, fakeUpload } from './workday';

/** The deliverer as the login stored him. */
export const bezorger: BezorgerData = {
  bezorgerId: 12345,
  volledigeNaam: 'Jan de Vries',
  geldigTot: '2099-01-01',
};

export interface DelivererOptions {
  bezorgerData?: BezorgerData | null;
  bezorgerDataStored?: boolean;
  sessionCheck?: Promise<void>;
}

/** The deliverer service as the day's screens use it: its session check, its data and the log-off. */
export function fakeBezorgerService({
  bezorgerData = bezorger,
  bezorgerDataStored = bezorgerData !== null,
  sessionCheck = Promise.resolve(),
}: DelivererOptions = {}) {
  return {
    updateIsAuthenticatedReady: sessionCheck,
    bezorgerData,
    hasStoredBezorgerData: () => bezorgerDataStored,
    endSession: vi.fn(() => Promise.resolve()),
    updateToken: vi.fn(),
  };
}

export interface DayServiceOptions {
  stored?: Record<string, string>;
  answers?: Parameters<typeof fakeUpload>[0];
  android?: boolean;
  /** The day's request as the start sent it. */
  earlyDay?: EarlyRequest<unknown>;
}

/** The day's real services over a fake store, a fake server answering `answers` and a plug-in the test answers. */
export function dayServices({
  stored = {},
  answers = {},
  android = false,
  earlyDay,
}: DayServiceOptions = {}) {
  const store = new FakeKeyValueStore(stored);
  const upload = fakeUpload(answers);
  const alerts = fakeAlerts();
  const tracking = fakePlugin();
  const positionSource = new FakePositionSource();
  const extraZekerService = new ExtraZekerService(upload, alerts, {
    store,
    entered: store,
    positionSource,
    backgroundGeolocation: null,
  });
  const positionService = new PositionService(tracking.plugin);
  const afmeldenService = new AfmeldenService(upload, alerts, extraZekerService, {
    store,
    entered: store,
    positionSource,
    rondeloplugin: tracking.plugin,
    OS: { isAndroid: () => android },
    earlyDay,
  });
  return {
    store,
    upload,
    alerts,
    tracking,
    positionSource,
    extraZekerService,
    positionService,
    afmeldenService,
  };
}

/** A day screen opened without readable deliverer data ends the session, but only when none is stored either. */
export function itLogsOffOnlyWithNothingStored(
  openWithoutData: (bezorgerDataStored: boolean) => Promise<{ endSession: Mock }>,
) {
  it.each([
    { stored: false, logsOff: true },
    { stored: true, logsOff: false },
  ])(
    'without readable deliverer data ends the session only when none is stored (stored: $stored)',
    async ({ stored, logsOff }) => {
      const bezorgerService = await openWithoutData(stored);
      expect(bezorgerService.endSession).toHaveBeenCalledTimes(logsOff ? 1 : 0);
    },
  );
}
