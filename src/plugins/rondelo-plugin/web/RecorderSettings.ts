/** How the recorder turns raw fixes into a walk. Every rule that reads a setting says so. */
export interface RecorderSettings {
  /** Fixes with this accuracy radius (m) or more add no distance and enter no geofence; they are still stored. Below it, a fix weighs less the closer it comes. */
  accuracyCeilingMetres: number;
  /** Times the noise measured while standing that the finest of the last seconds' accuracies may claim before the filter scales them down. */
  accuracyOverNoiseCeiling: number;
  /** The accuracy (m) a fix is trusted with at best: receivers claim less than they reach. */
  minAccuracyMetres: number;
  /** A fix farther from the prediction than this many times their joint uncertainty is a spike. */
  spikeGateSigmas: number;
  /**
   * A fix farther than this (metres, or multiples of the standing noise, plus walking at
   * `maxWalkingMetresPerSecond` since the last fix taken in) is held back as a possible jump; fixes
   * that come back within `jumpSeconds` make it one to drop.
   */
  jumpMetres: number;
  jumpNoises: number;
  jumpSeconds: number;
  maxWalkingMetresPerSecond: number;
  /** Seconds of spikes or no fixes after which the way is bridged by a straight line; spikes that long restart the estimate. */
  gapSeconds: number;
  /** Speed (m/s) no deliverer reaches: a straight line over a gap counts only below it. */
  maxSpeedMetresPerSecond: number;
  /** How freely (m²/s³) the walker's velocity changes: higher follows turns sooner, lower smooths more. */
  accelerationNoise: number;
  /** The same for fixes without a speed of their own, whose velocity comes from positions alone. */
  accelerationNoiseWithoutSpeed: number;
  /** The error (m/s) of a fix's own speed and heading, which the receiver measures apart from its position. */
  speedErrorMetresPerSecond: number;
  /** Fixes over which the scatter of the fixes' speed while standing is averaged. */
  speedScatterFixes: number;
  /** Filtered speed (m/s) above which a standing deliverer may have set off. */
  startMovingMetresPerSecond: number;
  /** How many times the speed scatter while standing (root mean square) a start must also pass. */
  startOverScatter: number;
  /** Filtered speed (m/s) under which a walking deliverer stands. */
  stopMovingMetresPerSecond: number;
  /** Metres a move must reach before it counts, so that noise while standing adds nothing. */
  minMoveMetres: number;
  /** Without a speed of its own, a move must also reach this many times the fix's accuracy. */
  minMoveAccuraciesWithoutSpeed: number;
  /** Seconds of fixes averaged into one point of the track that stands and walks are told from. */
  smoothingSeconds: number;
  /** Shortest and longest window (s) over which a walk must have moved to go on. */
  standWindowSeconds: readonly [number, number];
  /** Seconds of window per metre of noise measured while standing: noisier fixes need a longer look. */
  standWindowPerNoiseMetre: number;
  /** Seconds the track must point away from a stand before a walk starts, and into one before it stops. */
  startSeconds: number;
  stopSeconds: number;
  /**
   * Metres (at least, and at most, so that a walk between doors 20 m apart still starts), and
   * multiples of the standing noise, that the track must move over the window to start a walk.
   */
  startMetres: readonly [number, number];
  startNoises: number;
  /** Multiples of the noise a start must pass even beyond that bound, up to a ceiling (m) below a walk's reach over the window. */
  startLeastNoises: number;
  startCeilingMetres: number;
  /** A walk stops when it has moved less than this (metres at least and at most, or multiples of the noise) over the window. */
  stopMetres: readonly [number, number];
  stopNoises: number;
  /** Metres, and multiples of the noise, that the track may wobble off a straight line without adding a corner. */
  toleranceMetres: number;
  toleranceNoises: number;
  /** Metres of straight way after which a corner is settled anyway, so that the figure shown keeps up. */
  longestChordMetres: number;
  /**
   * The standing noise (m) assumed until a stand has measured it: this many times the weighed
   * accuracy of the fix, within these bounds.
   */
  initialNoiseMetres: readonly [number, number];
  initialNoiseAccuracies: number;
  /** Clear cases of standing, and of walking, by the positions, the fixes' speed must have been judged in before it counts. */
  speedTrustCases: number;
  /** Share of those cases it must agree in to be trusted, and under which it is no longer. */
  speedTrustAgreement: number;
  speedDistrustAgreement: number;
  /** A median speed (m/s) at or under which the fixes' speed says he stands. */
  standingSpeedMetresPerSecond: number;
  /** Fixes after the first one or after a restart that enter and re-arm no geofence. */
  settleFixes: number;
  /** Seconds inside a circle before it is entered, and beyond its margin before it re-arms. */
  geofenceDwellSeconds: number;
  geofenceRearmSeconds: number;
  /**
   * An entry needs the position inside the edge by this many times the metres its standing noise
   * exceeds `geofenceInsetFreeNoiseMetres` (at most half the radius): the edge itself where the
   * positions wander no more than a 5 m receiver's, so that a walk that only grazes a circle is
   * alerted; farther in where they wander more, so that passing outside is not.
   */
  geofenceInsetNoises: number;
  geofenceInsetFreeNoiseMetres: number;
  /** Metres beyond a geofence's radius that the walker must be before the circle re-arms: more than a 5 m receiver's position strays. */
  geofenceExitMarginMetres: number;
  /** Body mass (kg) of the calorie model. */
  bodyMassKg: number;
  /**
   * Metabolic equivalent of walking with a delivery bag (about 3.5) at `walkingSpeedKmh`: energy
   * per hour is MET x kg, so energy per kilometre is MET x kg / speed.
   */
  walkingMet: number;
  /** Walking speed (km/h) at which `walkingMet` holds. */
  walkingSpeedKmh: number;
}

export const defaultRecorderSettings: Readonly<RecorderSettings> = {
  accuracyCeilingMetres: 65,
  accuracyOverNoiseCeiling: 2.5,
  minAccuracyMetres: 3,
  spikeGateSigmas: 2.5,
  jumpMetres: 20,
  jumpNoises: 2,
  jumpSeconds: 10,
  maxWalkingMetresPerSecond: 2.5,
  // Multipath lasts up to about 6 s.
  gapSeconds: 10,
  // 12 m/s is 43 km/h: above a fast e-bike, below the jumps of a bad fix.
  maxSpeedMetresPerSecond: 12,
  accelerationNoise: 0.5,
  accelerationNoiseWithoutSpeed: 0.03,
  speedErrorMetresPerSecond: 0.3,
  speedScatterFixes: 30,
  startMovingMetresPerSecond: 0.6,
  startOverScatter: 1.3,
  stopMovingMetresPerSecond: 0.35,
  minMoveMetres: 3,
  minMoveAccuraciesWithoutSpeed: 2,
  smoothingSeconds: 5,
  standWindowSeconds: [12, 24],
  standWindowPerNoiseMetre: 3,
  startSeconds: 3,
  stopSeconds: 2,
  startMetres: [8, 18],
  startNoises: 3,
  startLeastNoises: 2.2,
  startCeilingMetres: 22,
  stopMetres: [5, 10],
  stopNoises: 1.2,
  toleranceMetres: 1.5,
  toleranceNoises: 1.2,
  longestChordMetres: 40,
  initialNoiseMetres: [4, 5],
  initialNoiseAccuracies: 0.7,
  speedTrustCases: 20,
  speedTrustAgreement: 0.9,
  speedDistrustAgreement: 0.7,
  standingSpeedMetresPerSecond: 0.8,
  settleFixes: 3,
  geofenceDwellSeconds: 2,
  geofenceRearmSeconds: 10,
  geofenceInsetNoises: 1,
  geofenceInsetFreeNoiseMetres: 5,
  geofenceExitMarginMetres: 15,
  bodyMassKg: 75,
  walkingMet: 3.5,
  walkingSpeedKmh: 5,
};
