/*
 * Draws a half-circle gauge as SVG and hands back a refresh function that changes it in place. The
 * fixed parts are built once; refresh then turns a value into a fraction of the range, and that
 * one fraction sets the bar's length, colour and visibility. The first drawing goes through
 * refresh too, so there is a single path for updates.
 */
import type { Gauge, GaugeSettings } from '../gauge';

const svgNs = 'http://www.w3.org/2000/svg';
const radius = 80;
const centre = { x: 100, y: 100 };

/**
 * Expects six hex digits, since the channels are cut out by bit position: #D1D100 gives 209, 209,
 * 0. A three-digit form would be read as one small number with red 0.
 */
function hexColour(text: string): [number, number, number] {
  const value = Number.parseInt(text.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** The colours are spread evenly over the range and blended between neighbours. */
export function levelColour(colours: readonly string[], fraction: number): string {
  if (colours.length === 0) return '#888888';
  // Five colours make four steps, so fraction 0.625 becomes position 2.5: halfway from index 2 to
  // index 3.
  const position = Math.min(1, Math.max(0, fraction)) * (colours.length - 1);
  const low = Math.floor(position);
  // At fraction 1 low is already the last index; the cap keeps high from running past the list.
  const high = Math.min(colours.length - 1, low + 1);
  const [a, b] = [hexColour(colours[low]), hexColour(colours[high])];
  const mix = a.map((channel, i) => Math.round(channel + (b[i] - channel) * (position - low)));
  return `#${mix.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/** A point on the half circle: fraction 0 at the left end, 1 at the right end. */
function pointAt(fraction: number): string {
  // The angle runs from pi down to 0, and the sine is subtracted because y grows downwards in SVG:
  // fraction 0.5 gives the top, about 100 20.
  const angle = Math.PI * (1 - fraction);
  return `${centre.x + radius * Math.cos(angle)} ${centre.y - radius * Math.sin(angle)}`;
}

/**
 * The large-arc flag can stay 0 because the arc never exceeds half a circle; the sweep flag 1
 * takes it over the top.
 */
function arc(fraction: number): string {
  return `M ${pointAt(0)} A ${radius} ${radius} 0 0 1 ${pointAt(fraction)}`;
}

function svgElement<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string>,
  text?: string,
): SVGElementTagNameMap[K] {
  // SVG elements need their namespace: createElement would make unknown HTML elements that draw
  // nothing.
  const element = document.createElementNS(svgNs, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * Draws a half-circle gauge that fills the element. Its texts take the page's text colour, so that
 * they read in the dark theme too.
 */
export function drawSvgGauge(element: HTMLElement, settings: GaugeSettings): Gauge {
  const span = settings.max - settings.min;
  const svg = svgElement('svg', {
    viewBox: '0 0 200 130',
    width: '100%',
    height: '100%',
    role: 'img',
    class: 'gauge',
  });
  const track = svgElement('path', { d: arc(1), fill: 'none', stroke: '#e6e6e6', 'stroke-width': '24' });
  const bar = svgElement('path', { fill: 'none', 'stroke-width': '24' });
  const valueText = svgElement('text', {
    x: '100',
    y: '95',
    'text-anchor': 'middle',
    'font-size': '28',
    'font-weight': 'bold',
    fill: 'currentColor',
  });
  const label = svgElement(
    'text',
    { x: '100', y: '115', 'text-anchor': 'middle', 'font-size': '14', fill: 'currentColor' },
    settings.label,
  );
  const minText = svgElement(
    'text',
    { x: '20', y: '126', 'text-anchor': 'middle', 'font-size': '13', fill: 'currentColor' },
    String(settings.min),
  );
  const maxText = svgElement(
    'text',
    { x: '180', y: '126', 'text-anchor': 'middle', 'font-size': '13', fill: 'currentColor' },
    String(settings.max),
  );
  const title = svgElement('title', {}, settings.title);
  svg.append(title, track, bar, valueText, label, minText, maxText);
  element.replaceChildren(svg);

  const refresh = (value: number): void => {
    const shown = Math.min(settings.max, Math.max(settings.min, value));
    // An empty or reversed range gives 0 instead of dividing by zero. With -10 to 25, a value of
    // 7.5 gives 17.5 / 35 = 0.5.
    const fraction = span > 0 ? (shown - settings.min) / span : 0;
    bar.setAttribute('d', arc(fraction));
    bar.setAttribute('stroke', levelColour(settings.levelColors, fraction));
    bar.style.display = fraction > 0 ? '' : 'none';
    // Text and label show the value as given, even where the bar was held at an end of the range.
    valueText.textContent = String(value);
    svg.setAttribute('aria-label', `${settings.label} ${value}`);
  };
  refresh(settings.value);
  return { refresh };
}
