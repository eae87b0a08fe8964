import { asRecord } from '../interfaces/records/check';

/** The weather icon table: a symbol name of the icon font per condition code. */
export type IconTable = Record<string, string>;

export function parseIconTable(value: unknown): IconTable {
  const table: IconTable = {};
  for (const [code, entry] of Object.entries(asRecord(value, 'icons.json'))) {
    const icon = asRecord(entry, `icons.json ${code}`).icon;
    if (typeof icon === 'string') table[code] = icon;
  }
  return table;
}

/** Kelvin to whole degrees Celsius, halves away from zero; counted in hundredths to avoid binary fractions. */
export function celsius(kelvin: number): number {
  const hundredths = Math.round(kelvin * 100) - 27315;
  // "+ 0" turns a negative zero into 0.
  return Math.sign(hundredths) * Math.floor((Math.abs(hundredths) + 50) / 100) + 0;
}

/** Atmosphere (7xx) and extreme or wind (9xx) symbols have no day form. */
function iconName(code: number, icon: string): string {
  const withoutDay = (code >= 700 && code <= 799) || (code >= 900 && code <= 999);
  return withoutDay ? icon : `day-${icon}`;
}

/** What the header shows for a current-weather answer; null when the answer is not usable. */
export function weatherFromAnswer(answer: unknown, icons: IconTable): { temp: string; icon: string } | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { weather, main } = answer as { weather?: unknown; main?: unknown };
  if (!Array.isArray(weather) || weather.length === 0) return null;
  const code: unknown = (weather[0] as { id?: unknown } | null)?.id;
  const temp: unknown = (main as { temp?: unknown } | null | undefined)?.temp;
  if (typeof code !== 'number' || typeof temp !== 'number') return null;
  const icon = icons[String(code)];
  if (icon === undefined) return null;
  return { temp: String(celsius(temp)), icon: `wi wi-${iconName(code, icon)}` };
}
