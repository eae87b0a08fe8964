/** The longest texts and JSON values the API takes, each with room to spare for its use. */
export const LIMITS = {
  /** A push token is about 160 characters. */
  pushToken: 1024,
  /** A device model, platform, version or id. */
  deviceText: 100,
  /** The app keeps about 50 log entries of at most about 1000 characters each. */
  log: 1_000_000,
  /**
   * The phone and plug-in facts sent with feedback, with the last walk's route data: a long round
   * records ten thousand positions and more, some 180 characters each as JSON.
   */
  feedbackData: 8_000_000,
  feedback: 10_000,
  /** The position sent with a login. */
  position: 1000,
  /** A date-time, a district number, a notification id. */
  shortText: 100,
} as const;

const MiB = 1024 * 1024;

/**
 * The largest body of each endpoint, in bytes, so that an oversized body is refused before it is
 * read into memory. Most carry a token and a few fields.
 */
const BODY_BYTES: Readonly<Record<string, number>> = {
  // A login is a few hundred bytes: every field at its limit stays under 4 KiB.
  'Account/Login': 16 * 1024,
  // Every position of a long walk, some 250 bytes each as JSON, with the day's registered pieces.
  'Route/OpenAfmeldingVerwerken': 32 * MiB,
  // The app's facts with the last walk's route data, and the app log.
  'Feedback/FeedbackVerzenden': 16 * MiB,
  'App/ReportError': 4 * MiB,
  // A big day holds thousands of registered pieces, some 300 bytes each.
  'Route/RegisterExtraZekerPieces': 8 * MiB,
};

export const SMALL_BODY_BYTES = 64 * 1024;

/** The endpoints that take a gzip-compressed body; the distributor data says so to the app. */
const GZIP_BODIES: ReadonlySet<string> = new Set(['Route/OpenAfmeldingVerwerken']);

export function takesGzip(path: string): boolean {
  return GZIP_BODIES.has(path);
}

export function bodyLimitOf(path: string): number {
  return BODY_BYTES[path] ?? SMALL_BODY_BYTES;
}
