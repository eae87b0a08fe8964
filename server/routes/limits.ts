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
