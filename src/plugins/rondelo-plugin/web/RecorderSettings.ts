/** How the recorder turns raw fixes into a walk. Every rule that reads a setting says so. */
export interface RecorderSettings {
  /** Fixes with a larger accuracy radius (m) add no distance and enter no geofence; they are still stored. */
  maxAccuracyMetres: number;
  /**
   * Speed (m/s) that no deliverer reaches on foot or by bike. A fix that lies farther from the
   * current estimate than its own and the estimate's uncertainty plus this speed times the time
   * between them is a spike and moves nothing.
   */
  maxSpeedMetresPerSecond: number;
  /**
   * After this many spikes in a row the estimate itself was wrong (a bad first fix, a jump of the
   * satellite solution): the recorder starts afresh at the newest fix, without adding the jump.
   */
  spikesBeforeRestart: number;
  /**
   * How fast (m/s) the true position may drift from the smoothed estimate between fixes: the
   * smoothing filter's process noise. Lower smooths more but lags more at corners.
   */
  smoothingMetresPerSecond: number;
  /**
   * The smoothed position must move this far (m) from the last counted point before the step
   * counts, so that jitter while standing still adds nothing.
   */
  minStepMetres: number;
  /** Seconds without a counted step after which the deliverer counts as standing. */
  stillAfterSeconds: number;
  /**
   * Metres the smoothed position must move from where a standing deliverer stood before the step
   * counts: the receiver's error drifts by several metres over a minute of standing.
   */
  stillRadiusMetres: number;
  /** Body mass (kg) of the calorie model. */
  bodyMassKg: number;
  /**
   * Metabolic equivalent of walking with a delivery bag (about 3.5) at `walkingSpeedKmh`: energy
   * per hour is MET x kg, so energy per kilometre is MET x kg / speed.
   */
  walkingMet: number;
  /** Walking speed (km/h) at which `walkingMet` holds. */
  walkingSpeedKmh: number;
  /**
   * Metres beyond a geofence's radius, and beyond the fix's own accuracy, that a fix must lie
   * before the circle re-arms; so jitter at the edge raises no second entry.
   */
  geofenceExitMarginMetres: number;
}

export const defaultRecorderSettings: Readonly<RecorderSettings> = {
  maxAccuracyMetres: 30,
  // 12 m/s is 43 km/h: above a fast e-bike, below the jumps of a bad fix.
  maxSpeedMetresPerSecond: 12,
  spikesBeforeRestart: 3,
  smoothingMetresPerSecond: 1.5,
  minStepMetres: 8,
  stillAfterSeconds: 20,
  stillRadiusMetres: 15,
  bodyMassKg: 75,
  walkingMet: 3.5,
  walkingSpeedKmh: 5,
  geofenceExitMarginMetres: 20,
};
