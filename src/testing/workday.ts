import type { LargeBody } from '../interfaces/services';
import { vi } from 'vitest';
import type { BezorgerOpenAfmeldingen } from '../interfaces/records';
import type { IAlertService } from '../interfaces/services';
import type { LogSeverity } from '../models/LogEntry';
import { FakeNativeExec } from '../platform/fakes/fakeNativeExec';
import { pluginPosition } from '../plugins/rondelo-plugin/testing/pluginPosition';
import { RondeloBridge } from '../plugins/rondelo-plugin/RondeloBridge';

/** One call as the server received it; `text` is the body as it went over the wire. */
export interface ServerCall {
  name: string;
  text: string;
}

type Handler = (data: Record<string, unknown> | null | undefined) => unknown;

/**
 * The transport as the day's services use it. Each endpoint answers through its handler; one
 * without a handler fails as an unreachable server would. The body is written at the moment
 * the transport would write it, after a turn of the event loop.
 */
export function fakeUpload(handlers: Partial<Record<string, Handler>> = {}) {
  const calls: ServerCall[] = [];
  const upload = {
    handlers,
    calls,
    call: vi.fn(
      async (
        name: string,
        data?: Record<string, unknown> | null,
        _useToken?: boolean,
        _large?: LargeBody,
      ) => {
        await Promise.resolve();
        calls.push({ name, text: JSON.stringify({ ...data, token: 'T' }) });
        const handler = upload.handlers[name];
        if (!handler) throw { status: 0, statusText: 'unreachable', data: null };
        return handler(data);
      },
    ),
    bodies: (name: string) =>
      calls
        .filter((call) => call.name === name)
        .map((call) => JSON.parse(call.text) as Record<string, unknown>),
  };
  return upload;
}

/** The alert service's log, kept as lines of severity, context and message. */
export function fakeAlerts() {
  const logged: { severity: LogSeverity; context: string; message: string; object?: unknown }[] = [];
  const alertService = {
    logged,
    updateInfoTekst: vi.fn(),
    updateDangerTekst: vi.fn(),
    hideAllAlerts: vi.fn(),
    paginaVerbergen: vi.fn(),
    paginaTonen: vi.fn(),
    log: (severity: LogSeverity, context: string, message: string) =>
      logged.push({ severity, context, message }),
    logObject: (severity: LogSeverity, context: string, message: string, object: unknown) =>
      logged.push({ severity, context, message, object }),
    reportError: vi.fn(() => Promise.resolve()),
  } satisfies IAlertService & Record<string, unknown>;
  return alertService;
}

/** The tracking bridge over a native channel that the test answers call by call. */
export function fakePlugin() {
  const exec = new FakeNativeExec();
  const plugin = new RondeloBridge(exec);
  const actions = () => exec.calls.map((call) => call.action);
  const answer = (action: string, value?: unknown) => exec.last(action).success(value);
  const fail = (action: string, error: unknown = 'no route') => exec.last(action).failure(error);
  return { exec, plugin, actions, answer, fail };
}

type FakePlugin = ReturnType<typeof fakePlugin>;

/** Lets every pending promise callback and zero-delay timer run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Answers the plug-in's read of a sign-off as it comes, as the native side would: the route data
 * of start report 501, one position, with `route` over it.
 */
export async function answerSignOffReads(
  tracking: FakePlugin,
  route: Record<string, unknown>,
): Promise<void> {
  await settle();
  tracking.answer('getRouteData', { startMessageId: 501, positions: [pluginPosition], ...route });
  await settle();
}

/**
 * A district of Kanaalstraat and Damstraat as the server sends it: a door every 20-40 m, two of
 * them complaint addresses, and three registered pieces, registered before the start.
 */
export function dayRecord(overrides: Partial<BezorgerOpenAfmeldingen> = {}): BezorgerOpenAfmeldingen {
  const street = (n: number) => ({ latitude: 52.0931 - n * 0.00001, longitude: 5.0985 + n * 0.0004 });
  return {
    succesvol: true,
    tokenGeldig: true,
    openAfmelding: {
      wijkId: 7,
      wijknummer: '1201',
      datum: '2024-06-03T00:00:00',
      startmeldingId: 501,
      heeftPakketten: true,
      herhaalKlachtAdressen: [{ straat: 'Kanaalstraat', huisnummer: '5', aantal: 3, gewicht: 0.4 }],
      poststukken: [
        {
          id: 31,
          isKlachtAdres: true,
          ...street(0),
          geoFenceDistance: 30,
          straat: 'Kanaalstraat',
          huisnummer: '5',
        },
        { id: 32, isKlachtAdres: false, ...street(1), straat: 'Kanaalstraat', huisnummer: '9' },
        {
          id: 33,
          isKlachtAdres: false,
          ...street(2),
          geoFenceDistance: 25,
          straat: 'Kanaalstraat',
          huisnummer: '15',
        },
        {
          id: 34,
          isKlachtAdres: true,
          ...street(3),
          geoFenceDistance: 0,
          straat: 'Damstraat',
          huisnummer: '8',
        },
      ],
    },
    startmeldingen: [],
    rondes: 4,
    kms: 12.5,
    calorien: 800,
    looprouteBKI: 12,
    extraZekerPoststukken: [
      {
        id: 31,
        wijkId: 7,
        wijkNummer: '1201',
        statusId: 20,
        isExtraZekerStuk: true,
        ...street(4),
        brevanCode: 'EZ1',
        straat: 'Kanaalstraat',
        huisnummer: '14',
      },
      {
        id: 41,
        wijkId: 7,
        wijkNummer: '1201',
        statusId: 20,
        isExtraZekerStuk: true,
        ...street(5),
        geoFenceDistance: 40,
        brevanCode: 'EZ2',
        straat: 'Damstraat',
        huisnummer: '33',
      },
      {
        id: 42,
        wijkId: 9,
        wijkNummer: '1202',
        statusId: 25,
        isExtraZekerStuk: true,
        latitude: 52.094,
        longitude: 5.1,
        brevanCode: 'EZ3',
        straat: 'Jasmijnstraat',
        huisnummer: '12',
      },
    ],
    ...overrides,
  };
}
