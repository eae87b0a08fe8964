/*
 * Supplies the made-up content that the day seed stores for a deliverer: messages, home-screen
 * blocks, rides and expected volumes. Times are counted back from the moment passed in, and the
 * numbers come from fixed formulas instead of a random source, so the same input gives the same
 * content. The builders keep no state and write nothing; storing the result is up to the caller.
 */
import type { IndexBericht, RitplanningRegel } from '../records';
import type { NewMessage } from '../store/content';

export const ATTACHMENT_PATH = '/bijlagen/werkinstructie-extra-zeker.pdf';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Gives the moment this many milliseconds before now as ISO text in UTC.
 */
function before(now: Date, ms: number): string {
  return new Date(now.getTime() - ms).toISOString();
}

/** The day's messages of a distributor, newest first. */
export function demoMessages(
  distributorNaam: string,
  wijknummers: readonly string[],
  now: Date,
): NewMessage[] {
  // The position in this list also feeds the formulas below, so reordering the days changes their
  // numbers.
  const days = ['Maandag', 'Dinsdag', 'Woensdag', 'Donderdag', 'Vrijdag', 'Zaterdag'];
  const rows = days
    .map((dag, i) => {
      // The remainder keeps each number between 340 and 459. Tuesday (i = 1) in the second
      // district (w = 1) gives 47 + 61 = 108, so 448.
      const cells = wijknummers.map(
        (_, w) => `<td style="width:150px">${340 + ((i * 47 + w * 61) % 120)}</td>`,
      );
      // The last column stays between 3 and 9: Saturday (i = 5) gives 25 % 7 = 4, so 7.
      return `<tr><td style="width:150px">${dag}</td>${cells.join('')}<td style="width:150px">${3 + ((i * 5) % 7)}</td></tr>`;
    })
    .join('');
  // Built from the same list in the same order as the cells, so that each heading stands above its
  // own column.
  const headings = wijknummers.map((w) => `<th style="width:150px">Wijk ${w}</th>`).join('');
  // The order is written out by hand and not sorted: 45 minutes, 26 hours and 77 hours before now.
  // A new message has to be put in at the place that fits its age.
  return [
    {
      onderwerp: 'Verwachte aantallen deze week',
      verzondenOp: before(now, 45 * 60_000),
      vanNaam: `Planning ${distributorNaam}`,
      body:
        '<p>Beste bezorger,</p><p>Hieronder staan de verwachte aantallen poststukken per dag.</p>' +
        '<table width="680" style="width:680px;border-collapse:collapse" border="1" cellpadding="4">' +
        `<tr><th style="width:150px">Dag</th>${headings}<th style="width:150px">Pakketten</th></tr>${rows}</table>` +
        `<p>Met vriendelijke groet,<br>Planning ${distributorNaam}</p>`,
      bijlagePath: null,
    },
    {
      onderwerp: 'Nieuwe werkinstructie Extra Zeker post',
      verzondenOp: before(now, DAY + 2 * HOUR),
      vanNaam: 'Team Kwaliteit',
      body:
        '<p>Beste bezorger,</p><p>Vanaf deze week registreert u elk <strong>Extra Zeker</strong> poststuk ' +
        'voordat u uw wijk start. In de bijlage leest u hoe dat werkt.</p><p>Team Kwaliteit</p>',
      bijlagePath: ATTACHMENT_PATH,
    },
    {
      onderwerp: 'Bezorging rond de feestdagen',
      verzondenOp: before(now, 3 * DAY + 5 * HOUR),
      vanNaam: `Planning ${distributorNaam}`,
      body:
        '<p>Op tweede paasdag wordt er geen post bezorgd. De post van die dag bezorgt u op dinsdag.</p>' +
        '<ul><li>Maandag: geen bezorging</li><li>Dinsdag: dubbele oplage</li></ul>',
      bijlagePath: null,
    },
  ];
}

const ICONS = 'AppContent/Icons/BERICHTEN/';

/** The day's home-screen blocks; the app shows them by `sortering`, so they are stored out of order. */
export function demoIndexMessages(now: Date): IndexBericht[] {
  return [
    {
      sortering: 2,
      titel: '<strong>Planning</strong> voor vandaag',
      subtitel: 'Aantallen en ritten',
      datumTijd: before(now, 2 * HOUR),
      image: `${ICONS}AANTALLEN.svg`,
      linkHref: '#/planning',
      urgent: false,
    },
    {
      sortering: 1,
      titel: '<strong>Let op:</strong> Kanaalstraat deels afgesloten',
      subtitel: 'Omleiding via de Damstraat',
      datumTijd: before(now, 30 * 60_000),
      content:
        '<p>Tot en met vrijdag is de Kanaalstraat tussen nummer 40 en 90 afgesloten voor fietsers.</p>',
      image: `${ICONS}BERICHTEN.svg`,
      cssClass: 'content-block-warning',
      urgent: true,
    },
    {
      sortering: 3,
      titel: 'Uw <strong>kwaliteitsscore</strong>',
      datumTijd: before(now, DAY),
      content: '<div id="BKIMeter" style="width:200px;height:160px;margin:0 auto"></div>',
      image: `${ICONS}BKI-GOED.svg`,
      urgent: false,
    },
    {
      sortering: 4,
      titel: 'Loop uw wijk via de app',
      subtitel: 'Bekijk uw looproutes',
      datumTijd: before(now, 4 * DAY),
      image: `${ICONS}LOPEN.svg`,
      linkHref: '#/looproutes',
      urgent: false,
    },
  ];
}

/**
 * The same for every day and every deliverer, which is why this is a constant and not a function
 * of the moment.
 */
export const demoRides: readonly RitplanningRegel[] = [
  { ritomschrijving: 'Rit 1 depot Utrecht-West 06:45', vertragingOmschrijving: 'Geen vertraging' },
  {
    ritomschrijving: 'Rit 2 depot Nieuwegein 07:30',
    vertragingOmschrijving: 'Ongeveer 25 minuten vertraging door file op de A12',
  },
];

/** Expected volumes that differ from day to day but are the same for every run on that day. */
export function demoVolumes(
  day: string,
  sortering: number,
): { verwachtAantal: number; gewichtTotaal: number } {
  // Whole days since 1 January 1970. The Z makes the text count as UTC, so the time zone of the
  // machine does not shift the number.
  const dayNumber = Math.floor(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
  // Stays between 360 and 449. For 2025-06-10 the day number is 20249; with sortering 1 the sum is
  // 749266, which leaves 16, so 376. The next day is 37 further on: 413.
  const verwachtAantal = 360 + ((dayNumber * 37 + sortering * 53) % 90);
  // The weight follows from the number and is rounded to one decimal: 376 * 0.042 = 15.792 becomes
  // 15.8.
  return { verwachtAantal, gewichtTotaal: Math.round(verwachtAantal * 0.042 * 10) / 10 };
}

export const CONTACT_PAGINA_TEKST =
  '<p><strong>Vragen over uw wijk?</strong></p>' +
  '<p>Bel de planning op werkdagen van 8:00 tot 17:00 uur, of mail naar ' +
  '<a href="mailto:planning@demo.example">planning@demo.example</a>.</p>';
