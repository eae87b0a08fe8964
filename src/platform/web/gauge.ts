import type { Gauge, GaugeSettings, GaugeWidget } from '../gauge';

/** The gauge drawing is loaded when a page first holds a place for one. */
export class GaugeWidgetWeb implements GaugeWidget {
  async draw(elementId: string, settings: GaugeSettings): Promise<Gauge | null> {
    const element = document.getElementById(elementId);
    if (!element) return null;
    const { drawSvgGauge } = await import('./svgGauge');
    return drawSvgGauge(element, settings);
  }
}
