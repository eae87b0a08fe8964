/*
 * Requests go through the route table of an in-memory server, and the answers are compared with
 * the weather service's format: one full answer, the refusals with status 400 and the one with
 * 401. One server is started for all tests and closed after the last; they only send GET requests,
 * so no test changes what the next one sees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing/harness';
import { anyNumber, anyText } from './testing/matchers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => {
  await server.close();
});

const weather = (query: string) => server.app.inject({ url: `/weather/data/2.5/weather?${query}` });

describe('the weather stand-in', () => {
  it('answers the current weather in the weather service’s format, in kelvin', async () => {
    const answer = await weather('lat=52.0925&lon=5.1025&appid=0123456789abcdef0123456789abcdef');

    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      coord: { lat: 52.0925, lon: 5.1025 },
      weather: [{ id: anyNumber, main: anyText, description: anyText, icon: anyText }],
      main: { temp: anyNumber, humidity: anyNumber, pressure: anyNumber },
      wind: { speed: anyNumber, deg: anyNumber },
      dt: Math.floor(server.clock.now().getTime() / 1000),
      sys: { sunrise: anyNumber, sunset: anyNumber },
      name: 'Utrecht',
      cod: 200,
    });
    const { main, sys } = answer.json<{ main: { temp: number }; sys: { sunrise: number; sunset: number } }>();
    // Both bounds are in kelvin, so a temperature left in Celsius, such as 18, fails the lower
    // one.
    expect(main.temp).toBeGreaterThan(250);
    expect(main.temp).toBeLessThan(320);
    expect(sys.sunrise).toBeLessThan(sys.sunset);
  });

  // The empty longitude has to be refused, since Number('') would make it 0, and a repeated lat
  // arrives as a list instead of a text.
  it.each([
    { query: 'lon=5.1&appid=x', message: 'Nothing to geocode' },
    { query: 'lat=abc&lon=5.1&appid=x', message: 'wrong latitude' },
    { query: 'lat=91&lon=5.1&appid=x', message: 'wrong latitude' },
    { query: 'lat=52&lon=&appid=x', message: 'wrong longitude' },
    { query: 'lat=52&lat=53&lon=5&appid=x', message: 'wrong latitude' },
  ])('answers $query with the service’s 400 error', async ({ query, message }) => {
    const answer = await weather(query);

    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ cod: '400', message });
  });

  it('answers a request without an app id as the service does', async () => {
    const answer = await weather('lat=52&lon=5');

    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toMatchObject({ cod: 401 });
  });
});
