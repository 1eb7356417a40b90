/*
 * Checks the campaign composer's rules with fixed inputs: a form goes through validation, into the
 * request body and on to the texts shown before and after sending. Two shared builders, for a form
 * and for a preview, supply inputs that pass every check, so a table row states just the fields it
 * is about. Today is handed in as a constant, which keeps the date arithmetic independent of the
 * clock. The last group covers stored campaigns instead: their totals, their date prefix and the
 * masking of the name placeholder.
 */
import {
  applyTemplate,
  campaignBody,
  campaignDatePrefix,
  campaignError,
  campaignTotals,
  confirmMessage,
  doneText,
  EMPTY_FORM,
  maskName,
  nextMonday,
  planDays,
  reachOf,
  sendButtonText,
  TEMPLATES,
  type Campaign,
  type CampaignSent,
  type CampaignForm,
} from './campaignRules';
import type { SalonService } from './records';

/**
 * Passed in wherever a rule needs today; the Monday and validity dates expected below are counted
 * from it.
 */
const TODAY = '2026-03-11'; // a Wednesday
/**
 * The base title and message are long enough for campaignError, so a row fails only through what
 * it changes. Push is on and SMS off, as inherited from EMPTY_FORM.
 */
const form = (change: Partial<CampaignForm> = {}): CampaignForm => ({ ...EMPTY_FORM, title: 'Fön günü', message: 'Merhaba {ad}, gelin.', ...change });
/**
 * `clients` is larger than the two channel counts together, so a reach taken from it by mistake
 * would give a different number.
 */
const preview = (app: number, sms: number) => ({ app, sms, smsBalance: 50, clients: app + sms + 3 });
const fon: SalonService = { id: 'f1', name: 'Fön (uzun saç)', price: 350, durationMin: 45, category: 'Saç' };
const kesim: SalonService = { id: 'k1', name: 'Kesim', price: 500, durationMin: 45, category: 'Saç' };

// Several rows break later rules as well, which is what proves the order. The first has a short
// title, an empty message and no channel, yet must report the title.
describe('campaignError: the checks in order, the first failing one wins', () => {
  // An undefined preview stands for an answer that has not arrived. With push alone, preview(0, 4)
  // has reach 0, because the four SMS clients count only once SMS is on.
  it.each<[string, Partial<CampaignForm>, ReturnType<typeof preview> | undefined, string | null]>([
    ['two letters and spaces', { title: ' ab  ', message: '', push: false, sms: false }, undefined, 'Kampanya başlığını yazın.'],
    ['nine characters after trimming', { message: '  123456789  ', push: false }, undefined, 'Mesajınız biraz daha uzun olmalı.'],
    ['both channels off, even with an empty audience', { push: false, sms: false, price: 'x' }, preview(0, 0), 'En az bir kanal seçin.'],
    ['a price that is not digits, with or without a service', { price: '12a' }, preview(0, 0), 'Kampanya fiyatını rakamla yazın.'],
    ['nobody in the app, app only', {}, preview(0, 4), "Bu kitlede uygulamayı kullanan müşteri yok. SMS'i açın ya da başka bir kitle seçin."],
    ['nobody at all, SMS on', { sms: true }, preview(0, 0), 'Bu kitlede mesaj gönderilebilecek müşteri yok. Başka bir kitle seçin.'],
    ['nobody, SMS alone', { push: false, sms: true }, preview(3, 0), 'Bu kitlede mesaj gönderilebilecek müşteri yok. Başka bir kitle seçin.'],
    ['no preview yet: the reach check waits', {}, undefined, null],
    ['reached', { sms: true }, preview(0, 2), null],
  ])('%s', (_, change, answer, expected) => {
    expect(campaignError(form(change), answer)).toBe(expected);
  });
});

describe('campaignBody', () => {
  // Each row lists just the body fields it cares about. The null values matter: toMatchObject
  // tells null from undefined, so a field that went missing would fail the row.
  it.each<[string, Partial<CampaignForm>, Partial<ReturnType<typeof campaignBody>>]>([
    ['hizmet without a service goes to everybody', { audience: 'hizmet' }, { audience: 'hepsi', serviceId: null, offerPrice: null }],
    ['hizmet with a service stays', { audience: 'hizmet', serviceId: 'f1', price: '200' }, { audience: 'hizmet', offerPrice: 200 }],
    ['a service with an empty price sends null', { serviceId: 'f1', price: '' }, { offerPrice: null }],
    ['no service sends null whatever the field holds', { serviceId: null, price: '250' }, { offerPrice: null }],
    ['leading zeros are the plain number', { serviceId: 'f1', price: '0150' }, { offerPrice: 150 }],
    ['"Şimdi" and "Aynı gün" hold until the end of today', { sendOn: 'now', validity: 0 }, { sendOn: 'now', validUntil: TODAY }],
    ['a day chip and "2 hafta" hold 14 days after that day', { sendOn: '2026-03-14', validity: 14 }, { sendOn: '2026-03-14', validUntil: '2026-03-28' }],
    ['channels in the order push, sms', { push: true, sms: true }, { channels: ['push', 'sms'] }],
    ['SMS alone', { push: false, sms: true }, { channels: ['sms'] }],
  ])('%s', (_, change, expected) => {
    // Arrays inside toMatchObject must agree in length and order, so the channel rows also prove
    // that no extra channel is sent.
    expect(campaignBody(form(change), TODAY)).toMatchObject(expected);
  });

  it('trims title and message and keeps {ad}', () => {
    expect(campaignBody(form({ title: '  Yaz  ', message: ' Merhaba {ad}, buyrun. ' }), TODAY)).toMatchObject({ title: 'Yaz', body: 'Merhaba {ad}, buyrun.' });
  });
});

describe('templates and days', () => {
  // The three starting days cover the ends of the search: Sunday finds Monday one day ahead,
  // Monday must skip itself and go seven ahead, and Wednesday goes five.
  it.each([
    ['a Sunday takes the next day', '2026-03-15', '2026-03-16'],
    ['a Monday takes the Monday a week later', '2026-03-16', '2026-03-23'],
    ['a Wednesday takes the coming Monday', TODAY, '2026-03-16'],
  ])('next Monday: %s', (_, today, monday) => {
    expect(nextMonday(today)).toBe(monday);
    // A template's Monday must be among the days offered for planning, which holds because the
    // search goes at most seven days ahead and the plan covers eight.
    expect(planDays(today)).toContain(monday);
  });

  it('plans the eight days after today', () => {
    expect(planDays(TODAY)).toEqual(['2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15', '2026-03-16', '2026-03-17', '2026-03-18', '2026-03-19']);
  });

  const fonTemplate = TEMPLATES.find((t) => t.id === 'fon')!;
  it('"Fön günü" takes the first service named fön, at 200, for next Monday, the same day only', () => {
    // Kesim comes first in the menu, so the result shows that the service is found by its name and
    // not by its position.
    expect(applyTemplate(EMPTY_FORM, fonTemplate, [kesim, fon], TODAY)).toMatchObject({
      template: 'fon',
      title: 'Pazartesi fön günü',
      audience: 'hepsi',
      serviceId: 'f1',
      price: '200',
      sendOn: '2026-03-16',
      validity: 0,
    });
  });

  it('"Fön günü" without a fön service, and a template without a service, clear service and price', () => {
    // Starts with a service and a price already chosen. From EMPTY_FORM both would be blank anyway
    // and the clearing would not show.
    const chosen = form({ serviceId: 'k1', price: '90' });
    expect(applyTemplate(chosen, fonTemplate, [kesim], TODAY)).toMatchObject({ serviceId: null, price: '' });
    // The menu does hold a fön service here, but this template has no offer function, so nothing
    // is looked up.
    expect(applyTemplate(chosen, TEMPLATES.find((t) => t.id === 'ozledik')!, [fon], TODAY)).toMatchObject({
      serviceId: null,
      price: '',
      audience: 'kayip',
      sendOn: 'now',
      validity: 7,
    });
  });
});

describe('texts', () => {
  // A zero reach is left off the button, while the confirmation still says 0.
  it.each([
    ['now, nobody yet', 'now', 0, 'Şimdi gönder', '0 müşteriye şimdi gönderilecek.'],
    ['now with reach', 'now', 1250, 'Şimdi gönder · 1.250 kişi', '1.250 müşteriye şimdi gönderilecek.'],
    ['a planned day', '2026-03-16', 12, "Pzt 16 Mar 10:00'a planla", "12 müşteriye 16 Mar saat 10:00'da gönderilecek."],
  ])('button and confirmation: %s', (_, sendOn, reach, button, confirmation) => {
    expect(sendButtonText(sendOn, reach)).toBe(button);
    expect(confirmMessage(sendOn, reach)).toBe(confirmation);
  });

  it('adds the reach of the channels that are on', () => {
    expect(reachOf({ push: true, sms: false }, preview(4, 3))).toBe(4);
    expect(reachOf({ push: true, sms: true }, preview(4, 3))).toBe(7);
    expect(reachOf({ push: true, sms: true }, undefined)).toBe(0);
  });

  // The titles use the row index, since the first value of each row is an object.
  it.each<[Pick<CampaignSent, 'status' | 'pushCount' | 'smsCount'>, string, string]>([
    [{ status: 'sent', pushCount: 12, smsCount: 0 }, 'now', '12 müşterinin uygulamasına bildirim gönderildi. Bu kampanyadan gelen randevuları Kampanyalar ekranından izleyebilirsiniz.'],
    [
      { status: 'sent', pushCount: 12, smsCount: 3 },
      'now',
      '12 müşterinin uygulamasına bildirim ve 3 müşteriye SMS gönderildi. Bu kampanyadan gelen randevuları Kampanyalar ekranından izleyebilirsiniz.',
    ],
    [{ status: 'scheduled', pushCount: 0, smsCount: 0 }, '2026-03-16', "Kampanyanız 16 Mar sabahı saat 10:00'da gönderilecek. Gönderilmeden önce iptal edebilirsiniz."],
  ])('done text %#', (answer, sendOn, text) => {
    expect(doneText(answer, sendOn)).toBe(text);
  });
});

describe('the campaign list', () => {
  // The spread comes last so that a row's fields replace the defaults.
  const campaign = (c: Partial<Campaign>): Campaign => ({
    id: 'c',
    title: 't',
    body: 'b',
    audience: 'hepsi',
    status: 'sent',
    scheduledAt: null,
    sentAt: null,
    validUntil: '2026-03-20',
    service: null,
    offerPrice: null,
    pushCount: 0,
    smsCount: 0,
    bookings: 0,
    revenue: 0,
    ...c,
  });

  it('totals every campaign whatever its status', () => {
    // Bookings add up to 3 + 0 + 1 + 2 = 6 and revenue to 900 + 0 + 250 + 100 = 1250, the
    // cancelled campaign included.
    const list = [
      campaign({ status: 'sent', bookings: 3, revenue: 900 }),
      campaign({ status: 'scheduled', bookings: 0, revenue: 0 }),
      campaign({ status: 'cancelled', bookings: 1, revenue: 250 }),
      campaign({ status: 'sending', bookings: 2, revenue: 100 }),
    ];
    expect(campaignTotals(list)).toEqual({ bookings: 6, revenue: 1250 });
  });

  // Istanbul is three hours ahead of UTC: 21:30 on 15 March is 00:30 on the 16th there, and 22:10
  // on the 10th is 01:10 on the 11th.
  it.each([
    ['a plan after 21:00 UTC falls on the next Istanbul day', { status: 'scheduled', scheduledAt: '2026-03-15T21:30:00Z' }, '16 Mar Pzt 10:00 · '],
    ['a plan at 10:00 Istanbul', { status: 'scheduled', scheduledAt: '2026-03-16T07:00:00Z' }, '16 Mar Pzt 10:00 · '],
    ['a sent campaign names the day it went', { status: 'sent', sentAt: '2026-03-10T22:10:00Z' }, '11 Mar Çar · '],
    ['a cancelled one that never went has no day', { status: 'cancelled', sentAt: null }, ''],
  ])('%s', (_, c, prefix) => {
    // The rows hold only some of a campaign's fields, hence the cast; the prefix reads just the
    // status and the two timestamps.
    expect(campaignDatePrefix(c as Campaign)).toBe(prefix);
  });

  it.each([
    ['{ad}, selam {ad}!', '…, selam …!'],
    ['Merhaba, fırsat var.', 'Merhaba, fırsat var.'],
  ])('masks every {ad}: %s', (body, shown) => {
    expect(maskName(body)).toBe(shown);
  });
});
