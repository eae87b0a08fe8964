/** What a gauge shows and how. */
export interface GaugeSettings {
  min: number;
  max: number;
  /** The value shown when the gauge is first drawn. */
  value: number;
  title: string;
  label: string;
  /** Colours from the low end of the range to the high end. */
  levelColors: readonly string[];
}

/** A drawn gauge. */
export interface Gauge {
  /** Moves the needle to the value, kept within the range. */
  refresh(value: number): void;
}

/** The gauge widget. */
export interface GaugeWidget {
  /** Draws a gauge in the page element with this id; null when the page has no such element. */
  draw(elementId: string, settings: GaugeSettings): Promise<Gauge | null>;
}
