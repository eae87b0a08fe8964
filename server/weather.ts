/*
 * Answers the weather route with a result computed from the calendar day, without any outside
 * call. The handler refuses a request step by step, first on the app id, then on missing and on
 * unusable coordinates, and hands the parsed numbers with the time of the given clock to the
 * builder of the answer. That builder keeps no state: the same day gives the same sky and
 * temperature, while the coordinates are echoed and otherwise decide only whether a place name is
 * filled in.
 */
import type { FastifyInstance } from 'fastify';
import { dayOf, momentOn, utcOffsetMinutes } from './day';
import { distanceMetres } from './geo';
import { NEIGHBOURHOOD_CENTRE, PLAATSNAAM } from './seed/neighbourhood';

interface Condition {
  id: number;
  main: string;
  description: string;
  icon: string;
  clouds: number;
}

// The weather changes with the day and stays the same within it, so a demo looks alive and a test is repeatable.
const CONDITIONS: readonly Condition[] = [
  { id: 800, main: 'Clear', description: 'clear sky', icon: '01d', clouds: 0 },
  { id: 801, main: 'Clouds', description: 'few clouds', icon: '02d', clouds: 20 },
  { id: 500, main: 'Rain', description: 'light rain', icon: '10d', clouds: 75 },
  { id: 803, main: 'Clouds', description: 'broken clouds', icon: '04d', clouds: 75 },
  { id: 721, main: 'Haze', description: 'haze', icon: '50d', clouds: 40 },
  { id: 300, main: 'Drizzle', description: 'light intensity drizzle', icon: '09d', clouds: 90 },
  { id: 802, main: 'Clouds', description: 'scattered clouds', icon: '03d', clouds: 40 },
];

/** Average day temperature in the Netherlands per month, °C. */
const MONTH_CELSIUS = [4, 4, 7, 10, 14, 17, 19, 19, 16, 12, 8, 5];
const KELVIN = 273.15;

type WeatherQuery = Record<string, unknown>;

function coordinate(value: unknown, limit: number): number | null {
  // Number('') and Number(' ') are 0, so blank text has to be refused before the conversion. A
  // parameter given twice arrives as an array and fails the type test.
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The answer of the current-weather request, in the weather service's own format. */
export function currentWeather(lat: number, lon: number, now: Date): Record<string, unknown> {
  const day = dayOf(now);
  const dayNumber = Math.floor(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
  // The day number counts from 1970-01-01, so the list repeats every seven days: 2025-06-10 is day
  // 20249, and 20249 % 7 = 5 picks the drizzle.
  const condition = CONDITIONS[dayNumber % CONDITIONS.length];
  const month = Number(day.slice(5, 7)) - 1;
  // The middle term runs from -2 to +2 degrees around the month's average. For day 20249, 141743 %
  // 5 = 3, so June's 17 becomes 18 °C, sent as 291.15 K.
  const temp = round2(MONTH_CELSIUS[month] + ((dayNumber * 7) % 5) - 2 + KELVIN);
  // Day length follows the season: about 16.5 hours at midsummer, 7.5 at midwinter.
  const dayOfYear = Math.floor(
    (Date.parse(`${day}T00:00:00Z`) - Date.parse(`${day.slice(0, 4)}-01-01T00:00:00Z`)) / 86_400_000,
  );
  const daylightHours = 12 + 4.5 * Math.sin((2 * Math.PI * (dayOfYear - 80)) / 365);
  // The hour follows the clock change: an offset of 120 minutes gives 13:40, one of 60 gives
  // 12:40. Sunrise and sunset lie half the daylight before and after it.
  const noon = momentOn(day, 12 + (utcOffsetMinutes(now) - 60) / 60, 40).getTime();
  const half = (daylightHours / 2) * 3_600_000;
  const near = distanceMetres({ latitude: lat, longitude: lon }, NEIGHBOURHOOD_CENTRE) < 25_000;
  return {
    coord: { lon, lat },
    weather: [
      { id: condition.id, main: condition.main, description: condition.description, icon: condition.icon },
    ],
    base: 'stations',
    main: {
      temp,
      feels_like: round2(temp - 1.5),
      temp_min: round2(temp - 2),
      temp_max: round2(temp + 2),
      pressure: 1013,
      humidity: 78,
      sea_level: 1013,
      grnd_level: 1012,
    },
    visibility: 10000,
    wind: { speed: 4.1, deg: 240 },
    clouds: { all: condition.clouds },
    dt: Math.floor(now.getTime() / 1000),
    sys: {
      country: 'NL',
      sunrise: Math.floor((noon - half) / 1000),
      sunset: Math.floor((noon + half) / 1000),
    },
    timezone: utcOffsetMinutes(now) * 60,
    id: 0,
    name: near ? PLAATSNAAM : '',
    cod: 200,
  };
}

/** A stand-in for the weather service's current-weather request, so the app runs without outside services. */
export function registerWeather(app: FastifyInstance, now: () => Date): void {
  app.get<{ Querystring: WeatherQuery }>('/weather/data/2.5/weather', async (request, reply) => {
    const { lat: latText, lon: lonText, appid } = request.query;
    if (appid === undefined) {
      return reply.status(401).send({ cod: 401, message: 'Invalid API key.' });
    }
    // An absent coordinate ends here; an empty one, as in lon=, goes on and gets 'wrong
    // longitude'.
    if (latText === undefined || lonText === undefined) {
      return reply.status(400).send({ cod: '400', message: 'Nothing to geocode' });
    }
    const lat = coordinate(latText, 90);
    if (lat === null) return reply.status(400).send({ cod: '400', message: 'wrong latitude' });
    const lon = coordinate(lonText, 180);
    if (lon === null) return reply.status(400).send({ cod: '400', message: 'wrong longitude' });
    return currentWeather(lat, lon, now());
  });
}
