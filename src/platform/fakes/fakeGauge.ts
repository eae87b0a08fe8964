/*
 * Draws nothing, but keeps each gauge's settings and the values it was given.
 */
import type { Gauge, GaugeSettings, GaugeWidget } from '../gauge';

/** A page that holds the element ids listed in `elementIds`. */
export class FakeGaugeWidget implements GaugeWidget {
  readonly elementIds = new Set<string>();
  readonly drawn: { elementId: string; settings: GaugeSettings; values: number[] }[] = [];

  draw(elementId: string, settings: GaugeSettings): Promise<Gauge | null> {
    if (!this.elementIds.has(elementId)) return Promise.resolve(null);
    // The starting value comes first: drawn at 3 and refreshed with 5, `values` is [3, 5].
    const gauge = { elementId, settings, values: [settings.value] };
    this.drawn.push(gauge);
    return Promise.resolve({ refresh: (value: number) => void gauge.values.push(value) });
  }
}
