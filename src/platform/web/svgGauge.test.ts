/*
 * Pins the colour blending and the redrawing of the gauge, reading the result back from the SVG's
 * attributes.
 */
import { describe, expect, it } from 'vitest';
import { drawSvgGauge, levelColour } from './svgGauge';

const colours = ['#D10000', '#D10000', '#D1D100', '#87D474', '#00D612'];

describe('svg gauge', () => {
  it.each([
    { fraction: 0, colour: '#d10000' },
    { fraction: 0.5, colour: '#d1d100' },
    { fraction: 1, colour: '#00d612' },
    { fraction: 1.4, colour: '#00d612' },
    { fraction: 0.625, colour: '#acd33a' },
  ])('gives fraction $fraction the colour $colour', ({ fraction, colour }) => {
    // Fraction 0.625 lands on position 2.5, halfway between the third and fourth colours: red 209
    // and 135 give 172, hex ac.
    expect(levelColour(colours, fraction)).toBe(colour);
  });

  it('shows the value, keeps the bar within the range and replaces the element content', () => {
    const element = document.createElement('div');
    element.innerHTML = '<p>oud</p>';
    const gauge = drawSvgGauge(element, {
      min: -10,
      max: 25,
      value: -10,
      title: ' ',
      label: 'score',
      levelColors: colours,
    });
    // The first path is the grey track, so the bar is the second.
    const bar = () => element.querySelectorAll('path')[1];
    expect(element.querySelector('p')).toBeNull();
    expect(bar().style.display).toBe('none');
    gauge.refresh(40);
    expect(element.querySelector('svg')?.getAttribute('aria-label')).toBe('score 40');
    expect(bar().getAttribute('stroke')).toBe('#00d612');
    // The bar stops at 25, the right end, while the label still says 40.
    expect(bar().getAttribute('d')).toMatch(/ 180 100$/);
  });
});
