/*
 * Drives AfmeldenController through opening, counting and signing off, and checks what it leaves
 * in its model, the store, the upload, the alerts and the navigation. A test builds a context,
 * opens the screen on it and then acts on the controller; a second opening on the same context
 * stands for a return to the form, since both share one store. Upload handlers decide what the
 * server answers, and an undefined handler makes that request fail. A sign-off that reaches the
 * server is started without waiting, answered by the test and then awaited.
 */
import { describe, expect, it } from 'vitest';
import type { BezorgerOpenAfmeldingen } from '../interfaces/records';
import { pluginPosition } from '../plugins/rondelo-plugin/testing/pluginPosition';
import { itLogsOffOnlyWithNothingStored } from '../testing/dayServices';
import { delivered, nextDay, signOffScreen } from '../testing/dayScreens';
import { dayRecord, settle } from '../testing/workday';
import { afmeldenTexts } from './AfmeldenController';

const setup = signOffScreen;

describe('AfmeldenController opening', () => {
  it('takes the stored district without a download, and draws only the positions of its own walk', async () => {
    const context = setup();
    const { controller } = await context.open();
    expect(controller.model.openAfmelding?.wijkId).toBe(7);
    expect(context.push.screens).toEqual(['Afmelden']);
    expect(context.upload.calls).toEqual([]);
    const own = { ...pluginPosition, startMessageId: 501 };
    // The reply holds two positions of walk 501 with one of another walk between them, so the
    // filter in open() has to drop the middle one. It arrives after the screen is open, and
    // settle() lets the model take it in before it is read.
    context.tracking.answer('getLocations', [own, pluginPosition, own]);
    await settle();
    expect(controller.model.posities.map((p) => p.startmeldingId)).toEqual([501, 501]);
    expect(controller.showsMap).toBe(true);
    expect(controller.datum).toBe('03-06');
    expect(context.alerts.paginaTonen).toHaveBeenCalled();
  });

  it('shows no date for a district whose date cannot be read', async () => {
    const { controller } = await setup().open();
    controller.model.openAfmelding = { ...controller.model.openAfmelding!, datum: 'geen datum' };
    expect(controller.datum).toBe('');
  });

  // An undefined startmeldingId falls back to 0, so both cases leave open() before the recorder is
  // asked; showsMap applies the same fallback and needs a number above 0.
  it.each([
    { case: 'startmeldingId 0', startmeldingId: 0 },
    { case: 'no startmeldingId', startmeldingId: undefined },
  ])('reads no positions and shows no map for a district with $case', async ({ startmeldingId }) => {
    const context = setup({
      record: dayRecord({ openAfmelding: { ...dayRecord().openAfmelding!, startmeldingId } }),
    });
    const { controller } = await context.open();
    expect(context.tracking.actions()).toEqual([]);
    expect(controller.showsMap).toBe(false);
  });

  it.each([
    {
      case: 'nothing stored and the download has no open district',
      record: null,
      answer: nextDay,
      home: true,
    },
    { case: 'nothing stored and the download fails', record: null, answer: undefined, home: true },
    { case: 'a stored record without open district', record: nextDay, answer: delivered, home: true },
    { case: 'nothing stored and the download has one', record: null, answer: delivered, home: false },
  ])('with $case goes home: $home', async ({ record, answer, home }) => {
    const context = setup({ record });
    // An undefined answer stays undefined instead of becoming a function, which leaves the
    // download without a handler and makes it fail; open() catches that and treats it as no open
    // district.
    context.upload.handlers.BezorgerOpenAfmeldingen = answer && (() => answer);
    const { controller } = await context.open();
    expect(context.navigate.mock.calls).toEqual(home ? [['/']] : []);
    expect(controller.model.openAfmelding?.wijkId).toBe(home ? undefined : 7);
    // A stored day without an open district settles the matter without a request: that case goes
    // home although its download would have brought district 7.
    expect(context.upload.calls.length).toBe(record ? 0 : 1);
    if (!record) expect(context.alerts.paginaVerbergen).toHaveBeenCalledOnce();
  });

  // bezorgerData is null here, so bezorgerDataStored alone decides whether open() ends the
  // session; the service is returned for the shared test to look at.
  itLogsOffOnlyWithNothingStored(async (bezorgerDataStored) => {
    const context = setup({ bezorgerData: null, bezorgerDataStored });
    await context.open();
    return context.bezorgerService;
  });

  // Own post depends on its setting in verspreiderData alone, parcel post on its setting and
  // heeftPakketten together. The first row has parcels without the setting and the last has the
  // setting without parcels; neither shows the field.
  it.each([
    {
      data: {},
      heeftPakketten: true,
      instruction: 'foutsorteringen/retouren in.',
      eigen: false,
      pakket: false,
    },
    {
      data: { eigenPost: true, pakketPost: true },
      heeftPakketten: true,
      instruction: 'foutsorteringen/retouren/eigenpost in.',
      eigen: true,
      pakket: true,
    },
    {
      data: { pakketPost: true },
      heeftPakketten: false,
      instruction: 'foutsorteringen/retouren in.',
      eigen: false,
      pakket: false,
    },
  ])(
    'asks for own post $eigen and parcel post $pakket with $data',
    async ({ data, heeftPakketten, instruction, eigen, pakket }) => {
      const record = dayRecord({ openAfmelding: { ...delivered.openAfmelding!, heeftPakketten } });
      const { controller } = await setup({ record, verspreiderData: data }).open();
      expect(controller.instruction).toBe(`Vul hieronder het aantal ${instruction}`);
      expect([controller.toonEigenPost, controller.showsPakketPost]).toEqual([eigen, pakket]);
    },
  );
});

describe('AfmeldenController counts', () => {
  // An untouched count is undefined, an emptied one null and '0' a real count. Undefined and null
  // are both reported as not filled in for the two required names, while only null counts as
  // cleared, so an emptied eigenpost blocks nothing.
  it.each([
    { typed: {}, missing: ['Nog niet ingevuld: foutsortering en retour.'], cleared: [] },
    { typed: { foutsortering: '0' }, missing: ['Nog niet ingevuld: retour.'], cleared: [] },
    {
      typed: { foutsortering: '0', retour: '' },
      missing: ['Nog niet ingevuld: retour.'],
      cleared: ['retour'],
    },
    { typed: { foutsortering: '2', retour: '0' }, missing: [], cleared: [] },
    { typed: { foutsortering: '2', retour: '1', eigenpost: '' }, missing: [], cleared: ['eigenpost'] },
    {
      typed: { foutsortering: '-1', retour: '1' },
      missing: ['Een aantal kan niet negatief zijn: foutsortering.'],
      cleared: [],
    },
    {
      typed: { foutsortering: '1.5', retour: '1' },
      missing: ['Vul een heel getal in: foutsortering.'],
      cleared: [],
    },
    // A field the form does not show still counts: its kept value would be sent.
    {
      typed: { foutsortering: '1', retour: '1', pakketpost: '-2' },
      missing: ['Een aantal kan niet negatief zijn: pakket post.'],
      cleared: [],
    },
    {
      typed: { foutsortering: '-1', retour: '', eigenpost: '-3', pakketpost: '0.5' },
      missing: [
        'Nog niet ingevuld: retour.',
        'Een aantal kan niet negatief zijn: foutsortering en eigen post.',
        'Vul een heel getal in: pakket post.',
      ],
      cleared: ['retour'],
    },
  ] as const)('typed $typed: says $missing, cleared $cleared', async ({ typed, missing, cleared }) => {
    const { controller } = await setup().open();
    for (const [name, text] of Object.entries(typed as Record<string, string>)) {
      controller.setCount(name as 'retour', text);
    }
    // The sentences come in a set order: not filled in, negative, not whole. In the last row -1
    // and -3 share one sentence, the emptied retour gets its own, and 0.5 is reported as not
    // whole; a negative fraction would be listed as negative only.
    expect(controller.missing).toEqual(missing);
    expect(controller.canSubmit).toBe(missing.length === 0);
    const names = ['foutsortering', 'retour', 'eigenpost', 'pakketpost'] as const;
    expect(names.filter((name) => controller.isCleared(name))).toEqual(cleared);
  });

  it('offers the typed counts again for the same district until it is signed off', async () => {
    const context = setup();
    const first = (await context.open()).controller;
    first.setCount('foutsortering', '3');
    first.setCount('retour', '');
    const again = (await context.open()).controller;
    // The three states come back from the store distinct: 3 as typed, null for the emptied field
    // and undefined for the one left alone, so only retour counts as cleared on the reopened form.
    expect([again.model.foutsortering, again.model.retour, again.model.eigenpost]).toEqual([
      3,
      null,
      undefined,
    ]);

    // Another district, or another day of the same one, starts empty.
    context.store.setItem(
      'BezorgerOpenAfmeldingen',
      JSON.stringify(
        dayRecord({ openAfmelding: { ...delivered.openAfmelding!, datum: '2024-06-04T00:00:00' } }),
      ),
    );
    // The typed counts were not removed from the store; the changed datum alone keeps them from
    // being offered, because they belong to a district on one day.
    expect((await context.open()).controller.model.foutsortering).toBeUndefined();
  });
});

describe("AfmeldenController the district's registered pieces", () => {
  // Builds a day whose pieces all lie in district 7, the open one, since the controller asks for
  // the pieces of the current district. Ids count up from 60 to keep them distinct.
  const withStatuses = (...statusIds: number[]) =>
    dayRecord({
      extraZekerPoststukken: statusIds.map((statusId, i) => ({
        id: 60 + i,
        wijkId: 7,
        wijkNummer: '1201',
        statusId,
        isExtraZekerStuk: true,
      })),
    });

  // Statuses 20 and 25 count as lacking a delivery status, 30 and 40 as having one. So 20, 25, 30
  // gives a total of 3 with 2 open, and the link shows while that second number is above 0.
  it.each([
    { case: 'none', record: withStatuses(), text: '', link: false },
    {
      case: 'one present, one absent and one delivered',
      record: withStatuses(20, 25, 30),
      text: 'Extra Zeker: nog 2 van de 3 stukken zonder bezorgstatus.',
      link: true,
    },
    {
      case: 'delivered and not delivered',
      record: withStatuses(30, 40),
      text: 'Extra Zeker: alle stukken hebben een bezorgstatus.',
      link: false,
    },
  ])('shows their state before the tap with $case', async ({ record, text, link }) => {
    const { controller } = await setup({ record }).open();
    expect(controller.extraZekerText).toBe(text);
    expect(controller.showsExtraZekerLink).toBe(link);
  });

  it('hands the route map the addresses of those that have one', async () => {
    const record = withStatuses(20, 30, 30);
    const [fromServer, ownOnly, without] = record.extraZekerPoststukken!;
    fromServer.location = { latitude: 52.1, longitude: 5.1 };
    Object.assign(ownOnly, { latitude: 52.2, longitude: 5.2 });
    // Latitude 0 is not nullish, so it does not fall back to the piece's own latitude; it then
    // fails the truth test in extraZekerPoints and the piece is left out, longitude or not.
    without.location = { latitude: 0, longitude: 5.3 };
    const { controller } = await setup({ record }).open();
    expect(controller.model.extraZekerPunten).toEqual([
      { lat: 52.1, lng: 5.1 },
      { lat: 52.2, lng: 5.2 },
    ]);
  });

  it('keeps the typed counts for the form when the tap leads to the overview first', async () => {
    const context = setup({ record: withStatuses(20) });
    const { controller } = await context.open();
    controller.setCount('foutsortering', '2');
    controller.setCount('retour', '1');
    controller.setCount('eigenpost', '4');
    // No reply is prepared here: with a piece still open, afmelden() returns before it uploads
    // anything, so it can be awaited directly.
    await controller.afmelden();
    expect(context.navigate).toHaveBeenCalledWith('/ExtraZekerOverzicht/afmelden');
    // The piece is delivered in the overview; back on the form, the counts wait as typed.
    const stored = JSON.parse(
      context.store.getItem('BezorgerOpenAfmeldingen') ?? '{}',
    ) as BezorgerOpenAfmeldingen;
    stored.extraZekerPoststukken![0].statusId = 30;
    context.store.setItem('BezorgerOpenAfmeldingen', JSON.stringify(stored));
    const back = (await context.open()).controller;
    expect([back.model.foutsortering, back.model.retour, back.model.eigenpost]).toEqual([2, 1, 4]);
    expect(back.extraZekerText).toBe('Extra Zeker: alle stukken hebben een bezorgstatus.');
    expect(back.canSubmit).toBe(true);
  });
});

describe('AfmeldenController sign-off', () => {
  // Opening comes first because open() overwrites the counts in the model and setCount stores them
  // only when a district is open. Both required counts are then valid, without which afmelden()
  // returns at once.
  async function filledIn(context: ReturnType<typeof setup>) {
    const { controller } = await context.open();
    context.tracking.answer('getLocations', []);
    controller.setCount('foutsortering', '2');
    controller.setCount('retour', '1');
    return controller;
  }

  it('sends nothing and opens the overview while a registered piece of the district lacks a delivery status', async () => {
    const context = setup({ record: dayRecord() });
    const controller = await filledIn(context);
    await controller.afmelden();
    expect(context.alerts.updateInfoTekst).toHaveBeenCalledWith(afmeldenTexts.notAllDelivered, true);
    // The attempt is logged before the pieces are checked, so a refused sign-off still leaves the
    // SignOff action ahead of the warning.
    expect(context.eventNames()).toEqual([
      'user_action:SignOff',
      'ApplicationWarning:NotAllExtraZekerPiecesAreRegisterd',
    ]);
    expect(context.navigate).toHaveBeenCalledWith('/ExtraZekerOverzicht/afmelden');
    expect(context.upload.calls).toEqual([]);
  });

  it('passes a district without registered pieces', async () => {
    const context = setup({ record: dayRecord({ extraZekerPoststukken: [] }) });
    const controller = await filledIn(context);
    // The promise is kept rather than awaited: afmelden() waits for replies that answerSignOff()
    // gives, so awaiting it first would never end.
    const done = controller.afmelden();
    await context.answerSignOff();
    await done;
    expect(context.upload.bodies('OpenAfmeldingVerwerken')).toHaveLength(1);
  });

  it("after success confirms it until tapped, with no notice left and the next district's registered pieces kept", async () => {
    const context = setup();
    await context.notifications.schedule({ id: 41, title: 'ExtraZeker Adres', text: 'Adres: Damstraat 33' });
    await context.notifications.schedule({ id: 1, title: 'Rit Planning', text: 'Rit 3 vertraagd' });
    const controller = await filledIn(context);
    const done = controller.afmelden();
    // Everything up to the upload runs before afmelden() first waits, so the loader, the hidden
    // page and the text can be checked at once.
    expect(context.loader.state.visible).toBe(true);
    expect(context.alerts.paginaVerbergen).toHaveBeenCalled();
    expect(context.alerts.updateInfoTekst).toHaveBeenCalledWith(afmeldenTexts.signingOff, true);
    await context.answerSignOff();
    await done;
    expect(context.upload.bodies('OpenAfmeldingVerwerken')[0]).toMatchObject({ foutsortering: 2, retour: 1 });
    expect(controller.model.openAfmelding).toBeNull();
    // The confirmation reads afgemeld, not the district, which has already been cleared;
    // navigation waits for closeConfirmation().
    expect(controller.afgemeldHtml).toBe('Wijk 1201 is afgemeld');
    expect(context.navigate).not.toHaveBeenCalled();
    expect(context.notifications.scheduled).toEqual([]);
    expect(context.loader.state.visible).toBe(false);
    expect(context.eventNames()).toEqual(['user_action:SignOff', 'application_event:SignOffSuccess']);
    controller.closeConfirmation();
    expect(controller.model.afgemeld).toBeNull();
    expect(context.navigate.mock.calls).toEqual([['/']]);
    // The download after the sign-off brought district 9's piece, still to be registered before its start.
    const stored = JSON.parse(
      context.store.getItem('BezorgerOpenAfmeldingen') ?? '{}',
    ) as BezorgerOpenAfmeldingen;
    expect(stored.extraZekerPoststukken?.map((piece) => piece.id)).toEqual([42]);
    expect(context.store.getItem('AfmeldenTellingen')).toBeNull();
  });

  // Neither trouble undoes a sign-off the server accepted, so neither may reach the catch in
  // afmelden(), which would report a failure for a finished district. A failed download stays
  // silent; changes that cannot be read give one warning.
  it.each<{
    case: string;
    stored: Record<string, string>;
    download: (() => BezorgerOpenAfmeldingen) | undefined;
    danger: string[][];
  }>([
    {
      case: 'the day cannot be downloaded after it',
      stored: {},
      download: undefined,
      danger: [],
    },
    {
      case: 'the stored registered-post changes cannot be read',
      stored: { updatedExtraZekerPieces: '[{"id":41,' },
      download: () => nextDay,
      danger: [[afmeldenTexts.pendingUnreadable]],
    },
  ])('counts a sign-off the server took as done when $case', async ({ stored, download, danger }) => {
    const context = setup({ stored });
    await context.notifications.schedule({ id: 41, title: 'ExtraZeker Adres', text: 'Adres: Damstraat 33' });
    context.upload.handlers.BezorgerOpenAfmeldingen = download;
    const controller = await filledIn(context);
    const done = controller.afmelden();
    await context.answerSignOff();
    await done;
    expect(context.alerts.updateDangerTekst.mock.calls).toEqual(danger);
    expect(context.eventNames()).toEqual(['user_action:SignOff', 'application_event:SignOffSuccess']);
    expect(controller.model.afgemeld).toBe('1201');
    expect(context.notifications.scheduled).toEqual([]);
    expect(context.loader.state.visible).toBe(false);
  });

  it('after a failure shows the sign-off text, goes home and keeps the counts and notices', async () => {
    const context = setup();
    await context.notifications.schedule({ id: 41, title: 'ExtraZeker Adres', text: 'Adres: Damstraat 33' });
    // Without a handler the request fails as unreachable, which afmelden() catches and describes
    // in the logged error as status 0.
    context.upload.handlers.OpenAfmeldingVerwerken = undefined;
    // Not taken: the day, downloaded afresh, still shows the district open.
    context.upload.handlers.BezorgerOpenAfmeldingen = () => delivered;
    const controller = await filledIn(context);
    const done = controller.afmelden();
    await context.answerSignOff();
    await done;
    expect(context.alerts.updateDangerTekst).toHaveBeenCalledWith(afmeldenTexts.failed);
    expect(context.navigate.mock.calls).toEqual([['/']]);
    expect(controller.model.afgemeld).toBeNull();
    expect(context.push.events.at(-1)).toEqual({
      name: 'application_error',
      params: { name: 'UnableToSignOff', error: '{"status":0,"statusText":"unreachable"}' },
    });
    expect(context.loader.state.visible).toBe(false);
    // The catch branch returns before cancelAll, so the notice stays with the district that is
    // still open.
    expect(context.notifications.scheduled).toHaveLength(1);
    const again = (await context.open()).controller;
    expect([again.model.foutsortering, again.model.retour]).toEqual([2, 1]);
  });
});
