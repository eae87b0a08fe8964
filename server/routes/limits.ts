/** The longest texts and JSON values the API takes, each with room to spare for its use. */
export const LIMITS = {
  /** A push token is about 160 characters. */
  pushToken: 1024,
  /** A device model, platform, version or id. */
  deviceText: 100,
  /** The app keeps about 50 log entries of at most about 1000 characters each. */
  log: 1_000_000,
  /** The phone and plug-in facts sent with feedback. */
  feedbackData: 100_000,
  feedback: 10_000,
  /** The position sent with a login. */
  position: 1000,
  /** A date-time, a district number, a notification id. */
  shortText: 100,
} as const;
