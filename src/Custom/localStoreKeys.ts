/**
 * Every key the app keeps in the local store. Services read their key at every access, so two
 * services on one key see each other's writes at once; the whole store is emptied at log-off.
 */
export const localStoreKeys = {
  /** JSON of the login result; its token goes with every server call. */
  loginResult: 'LoginResult',
  /** JSON of the deliverer data. */
  bezorgerData: 'BezorgerData',
  /** JSON of the chosen distributor entry, with its distributor data once downloaded. */
  verspreider: 'Verspreider',
  /** Plain text: the chosen distributor's code. */
  activeVerspreiderCode: 'ActiveVerspreiderCode',
  /** Plain text: the last deliverer number used, in decimal digits. */
  bezorgerNummer: 'BezorgerNummer',
  /** JSON array of stored log entries. */
  logEntries: 'LogEntries',
  /** JSON of the day's open start and sign-off record. */
  bezorgerOpenAfmeldingen: 'BezorgerOpenAfmeldingen',
  /** JSON array of registered pieces whose status changed on the phone. */
  updatedExtraZekerPieces: 'updatedExtraZekerPieces',
  /** Plain text: pending lists that could not be read, one a line, kept as they were stored. */
  unreadableExtraZekerPieces: 'updatedExtraZekerPiecesOnleesbaar',
  /** JSON of what the server took of the pending list: per piece id, its status, reason and time as sent. */
  extraZekerOpServer: 'ExtraZekerOpServer',
  /** JSON of the counts typed on the sign-off screen, with the district they are for; removed once it is signed off. */
  afmeldenTellingen: 'AfmeldenTellingen',
  /** JSON array of plug-in log entries, reported after a sign-off. */
  pluginLog: 'PluginLog',
  /** JSON array, emptied after a sign-off. */
  poststukkenGeweest: 'poststukkenGeweest',
  /** JSON array of the ride-delay descriptions last announced; earlier builds kept one as plain text. */
  driveDelay: 'DriveDelay',
  /** JSON of a flag: the walk is paused. */
  pause: 'pause',
  /** JSON array of the iOS adapter's route records. */
  routes: 'Routes',
  /** JSON array of visited geofence identifiers. */
  visitedGeofences: 'visitedGeofences',
  /**
   * JSON of the times (ms) the walk's recording was interrupted by a hidden page: since when the
   * page is hidden, if it is, and the interruptions of late.
   */
  recordingGaps: 'RegistratieOnderbrekingen',
  /** JSON of the guided tour's progress: the step reached, and whether the tour was ended. */
  guidedTour: 'GuidedTour',
  /** JSON of the open sign-off of the walk last started in the app, as the server sent it; removed once the server shows no walk. */
  gestarteWijk: 'GestarteWijk',
} as const;

/** The keys of what the deliverer enters: they live where a killed page does not lose them. */
export const enteredKeys: ReadonlySet<string> = new Set([
  localStoreKeys.updatedExtraZekerPieces,
  localStoreKeys.unreadableExtraZekerPieces,
  localStoreKeys.extraZekerOpServer,
  localStoreKeys.afmeldenTellingen,
  // The recorder keeps the walk from its start; the day's record may not outlive a kill that soon.
  localStoreKeys.gestarteWijk,
]);
