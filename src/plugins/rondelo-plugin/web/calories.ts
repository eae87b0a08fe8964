import type { RecorderSettings } from './RecorderSettings';

export type CalorieSettings = Pick<RecorderSettings, 'bodyMassKg' | 'walkingMet' | 'walkingSpeedKmh'>;

/**
 * Calories (kcal) of a walk: MET x body mass x hours walking, where the hours walking are the
 * distance at the model's walking speed. Standing still at a door burns nothing extra here, and
 * a slow or fast pace costs about the same per kilometre, as it does for walking.
 */
export function caloriesOf(metres: number, settings: CalorieSettings): number {
  const hoursWalking = metres / 1000 / settings.walkingSpeedKmh;
  return settings.walkingMet * settings.bodyMassKg * hoursWalking;
}
