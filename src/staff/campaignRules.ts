/** The campaign vocabulary and the composer's rules, as pure functions of the form and the server's answers. */
import { addDays, dayShort, istDay, num } from '@/ui/format';
import type { BadgeTone } from '@/ui/kit';
import type { Audience, Campaign, CampaignPreview, CampaignSent, CampaignStatus, NewCampaign } from '@nurvela/contract/campaigns';
import type { SalonService } from './records';

export type { Audience, Campaign, CampaignPreview, CampaignSent, CampaignStatus, NewCampaign };

/**
 * The Record type demands an entry for each CampaignStatus, so a status added to the contract does
 * not compile until it has a label and a tone here.
 */
export const CAMPAIGN_STATUS: Record<CampaignStatus, { label: string; tone: BadgeTone }> = {
  sent: { label: 'Gönderildi', tone: 'sage' },
  scheduled: { label: 'Planlandı', tone: 'champagne' },
  sending: { label: 'Gönderiliyor', tone: 'blush' },
  cancelled: { label: 'İptal edildi', tone: 'muted' },
};

/** A status this build does not know is shown as sent, in the quiet tone. */
export function campaignStatusLook(status: string): { label: string; tone: BadgeTone } {
  // An own-property test, because a plain lookup or `in` would also find inherited names such as
  // "constructor" and return something that is not a look.
  return Object.prototype.hasOwnProperty.call(CAMPAIGN_STATUS, status) ? CAMPAIGN_STATUS[status as CampaignStatus] : { label: status, tone: 'muted' };
}

/** The list's labels; the composer says "Bu hizmeti alanlar" where the list says "Hizmeti alanlar". */
export const AUDIENCE_LABELS: Record<Audience, string> = {
  hepsi: 'Tüm müşteriler',
  hizmet: 'Hizmeti alanlar',
  tekrar: 'Tekrar zamanı gelenler',
  kayip: 'Uzun süredir gelmeyenler',
  dogumgunu: 'Doğum günü yaklaşanlar',
};

export const AUDIENCES: readonly { id: Audience; label: string; hint: string }[] = [
  { id: 'hepsi', label: 'Tüm müşteriler', hint: 'Salonunuza gelmiş herkes' },
  { id: 'hizmet', label: 'Bu hizmeti alanlar', hint: 'Seçtiğiniz hizmeti daha önce alanlar' },
  { id: 'tekrar', label: 'Tekrar zamanı gelenler', hint: 'Hizmet aralığı dolmak üzere olanlar' },
  { id: 'kayip', label: 'Uzun süredir gelmeyenler', hint: 'Düzenli gelip ara verenler' },
  { id: 'dogumgunu', label: 'Doğum günü yaklaşanlar', hint: 'Önümüzdeki günlerde doğum günü olanlar' },
];

/**
 * Days are counted from the send day, so 0 means the offer ends on the day it goes out. The
 * validity values in EMPTY_FORM and TEMPLATES are all taken from this set.
 */
export const VALIDITY_OPTIONS = [
  { days: 0, label: 'Aynı gün' },
  { days: 3, label: '3 gün' },
  { days: 7, label: '1 hafta' },
  { days: 14, label: '2 hafta' },
] as const;

/** "12 Mar Per": day of month, month and weekday, as the list and the validity line write a day. */
export function dayDateFirst(day: string): string {
  const d = dayShort(day);
  return `${d.date} ${d.month} ${d.weekday}`;
}

/** The list's date prefix: a plan's day at the fixed 10:00, or the day it went out. */
export function campaignDatePrefix(c: Pick<Campaign, 'status' | 'scheduledAt' | 'sentAt'>): string {
  // The timestamp is turned into an Istanbul day before formatting, since late UTC evenings
  // already belong to the next day there. The hour is fixed text and is not read from
  // `scheduledAt`.
  if (c.status === 'scheduled' && c.scheduledAt) return `${dayDateFirst(istDay(c.scheduledAt))} 10:00 · `;
  // A campaign with another status shows a day only once it has a `sentAt`; one cancelled before
  // it went out falls through to the empty prefix.
  if (c.status !== 'scheduled' && c.sentAt) return `${dayDateFirst(istDay(c.sentAt))} · `;
  return '';
}

export const maskName = (body: string): string => body.replaceAll('{ad}', '…');

export function campaignTotals(list: readonly Campaign[]): { bookings: number; revenue: number } {
  // A missing count or sum is taken as 0, because a single undefined would turn the whole total
  // into NaN. An empty list gives zeros.
  return list.reduce((t, c) => ({ bookings: t.bookings + (c.bookings ?? 0), revenue: t.revenue + (c.revenue ?? 0) }), { bookings: 0, revenue: 0 });
}

// ---------------------------------------------------------------- composer

export type CampaignForm = {
  template: string | null;
  title: string;
  message: string;
  serviceId: string | null;
  /**
   * Kept as typed text so that an empty field stays distinct from 0; campaignError checks that it
   * is digits and campaignBody converts it.
   */
  price: string;
  audience: Audience;
  push: boolean;
  sms: boolean;
  /**
   * Either the word "now" or a day such as "2026-03-16". Code that formats it as a day must rule
   * out "now" first.
   */
  sendOn: 'now' | string;
  validity: number;
};

export const EMPTY_FORM: CampaignForm = {
  template: null,
  title: '',
  message: '',
  serviceId: null,
  price: '',
  audience: 'hepsi',
  push: true,
  sms: false,
  sendOn: 'now',
  validity: 7,
};

/** The first Monday 1 to 7 days after today. */
export function nextMonday(today: string): string {
  // Starts at 1 so that a Monday never returns itself: from 2026-03-16 the result is 2026-03-23.
  for (let i = 1; i <= 7; i++) {
    const day = addDays(today, i);
    // Compares with the short weekday label that dayShort returns, so this search depends on
    // Monday being spelled "Pzt" there.
    if (dayShort(day).weekday === 'Pzt') return day;
  }
  // Seven days in a row contain a Monday, so the loop normally returns first; this line gives the
  // function a result on every path.
  return addDays(today, 7);
}

/** The eight days that can be planned: tomorrow through today + 8. */
export function planDays(today: string): string[] {
  return Array.from({ length: 8 }, (_, i) => addDays(today, i + 1));
}

type Template = {
  id: string;
  label: string;
  title: string;
  message: string;
  audience: Audience;
  /** The offer's service and price, found in the salon's menu, or none. */
  offer?: (services: readonly SalonService[]) => { serviceId: string; price: string } | null;
  /**
   * A function of today, since a planned day has to be worked out when the template is applied and
   * not when the module loads.
   */
  sendOn: (today: string) => 'now' | string;
  validity: number;
};

const fönService = (services: readonly SalonService[]) => {
  // The first match in menu order wins. Lower-casing lets "Fön (uzun saç)" match.
  const found = services.find((s) => s.name.toLowerCase().includes('fön'));
  // The price is text because it goes straight into the form's price field, and it has to agree
  // with the ₺200 written in the template's message.
  return found ? { serviceId: found.id, price: '200' } : null;
};

export const TEMPLATES: readonly Template[] = [
  {
    id: 'fon',
    label: 'Fön günü',
    title: 'Pazartesi fön günü',
    message: 'Merhaba {ad}, pazartesiye özel fön ₺200. Yerler sınırlı, hemen randevunuzu alın.',
    audience: 'hepsi',
    offer: fönService,
    sendOn: nextMonday,
    validity: 0,
  },
  {
    id: 'bos',
    label: 'Boş saat',
    title: 'Bugün boş saatlerimiz var',
    message: 'Merhaba {ad}, bugün için birkaç boş saatimiz kaldı. Uygulamadan hemen yerinizi ayırtın.',
    audience: 'tekrar',
    sendOn: () => 'now',
    validity: 0,
  },
  {
    id: 'ozledik',
    label: 'Sizi özledik',
    title: 'Sizi özledik',
    message: 'Merhaba {ad}, sizi bir süredir göremedik. Bu haftaya özel fiyatla yeniden bekliyoruz.',
    audience: 'kayip',
    sendOn: () => 'now',
    validity: 7,
  },
  {
    id: 'dogum',
    label: 'Doğum günü',
    title: 'Doğum gününüz kutlu olsun',
    message: 'Merhaba {ad}, doğum gününüzü kutlarız! Bu ay size özel bir bakımla şımartmak isteriz.',
    audience: 'dogumgunu',
    sendOn: () => 'now',
    validity: 14,
  },
  {
    id: 'yeni',
    label: 'Yeni hizmet',
    title: 'Yeni hizmetimiz',
    message: 'Merhaba {ad}, salonumuzda yeni bir hizmet başladı. Tanışma fiyatıyla ilk randevunuzu alın.',
    audience: 'hepsi',
    sendOn: () => 'now',
    validity: 14,
  },
];

/**
 * Returns a new form and leaves the given one untouched. Only the push and sms switches survive
 * from it; every other field is overwritten.
 */
export function applyTemplate(form: CampaignForm, template: Template, services: readonly SalonService[], today: string): CampaignForm {
  // Null both when the template has no offer and when the menu lacks the service. Service and
  // price are then cleared together, so an earlier choice does not leak into the new campaign.
  const offer = template.offer?.(services) ?? null;
  return {
    ...form,
    template: template.id,
    title: template.title,
    message: template.message,
    audience: template.audience,
    serviceId: offer?.serviceId ?? null,
    price: offer?.price ?? '',
    sendOn: template.sendOn(today),
    validity: template.validity,
  };
}

/** `hizmet` needs a service; without one the campaign goes to everybody who came. */
export function effectiveAudience(form: Pick<CampaignForm, 'audience' | 'serviceId'>): Audience {
  return form.audience === 'hizmet' && form.serviceId == null ? 'hepsi' : form.audience;
}

export const sendDayOf = (form: Pick<CampaignForm, 'sendOn'>, today: string): string => (form.sendOn === 'now' ? today : form.sendOn);

/**
 * Counted from the send day, not from today: a send on 2026-03-14 with validity 14 holds until
 * 2026-03-28.
 */
export const validUntilOf = (form: Pick<CampaignForm, 'sendOn' | 'validity'>, today: string): string => addDays(sendDayOf(form, today), form.validity);

export function reachOf(form: Pick<CampaignForm, 'push' | 'sms'>, preview: CampaignPreview | undefined): number {
  // Before the preview arrives this is 0, the same as an empty audience, so callers that must tell
  // the two apart have to look at the preview itself, as campaignError does.
  return (form.push ? (preview?.app ?? 0) : 0) + (form.sms ? (preview?.sms ?? 0) : 0);
}

/**
 * Expects a form that campaignError has accepted, because Number would turn a price like "12a"
 * into NaN. A price without a service is dropped, and "0150" becomes 150.
 */
export function campaignBody(form: CampaignForm, today: string): NewCampaign {
  return {
    title: form.title.trim(),
    body: form.message.trim(),
    serviceId: form.serviceId,
    offerPrice: form.serviceId != null && form.price !== '' ? Number(form.price) : null,
    validUntil: validUntilOf(form, today),
    audience: effectiveAudience(form),
    channels: [...(form.push ? (['push'] as const) : []), ...(form.sms ? (['sms'] as const) : [])],
    sendOn: form.sendOn,
  };
}

/** The first failing check of a send, or null; the reach check waits for the preview. */
export function campaignError(form: CampaignForm, preview: CampaignPreview | undefined): string | null {
  // Title and message are measured after trimming, the same way campaignBody sends them, so spaces
  // cannot make up the length.
  if (form.title.trim().length < 3) return 'Kampanya başlığını yazın.';
  if (form.message.trim().length < 10) return 'Mesajınız biraz daha uzun olmalı.';
  // Has to come before the reach check: with both channels off the reach is always 0, and the user
  // would be told to change the audience instead of choosing a channel.
  if (!form.push && !form.sms) return 'En az bir kanal seçin.';
  if (form.price !== '' && !/^\d+$/.test(form.price)) return 'Kampanya fiyatını rakamla yazın.';
  // Tests the preview first, since reachOf alone would report 0 while it is still loading and show
  // an error too early.
  if (preview && reachOf(form, preview) === 0) {
    // Turning on SMS is suggested only when push is the sole channel; with SMS already on, another
    // audience is the remaining advice.
    return form.push && !form.sms
      ? "Bu kitlede uygulamayı kullanan müşteri yok. SMS'i açın ya da başka bir kitle seçin."
      : 'Bu kitlede mesaj gönderilebilecek müşteri yok. Başka bir kitle seçin.';
  }
  return null;
}

export function sendButtonText(sendOn: CampaignForm['sendOn'], reach: number): string {
  // A reach of 0 leaves the count off, which also covers the time before the preview arrives. 1250
  // is shown as "1.250 kişi".
  if (sendOn === 'now') return reach ? `Şimdi gönder · ${num(reach)} kişi` : 'Şimdi gönder';
  const d = dayShort(sendOn);
  return `${d.weekday} ${d.date} ${d.month} 10:00'a planla`;
}

export function confirmMessage(sendOn: CampaignForm['sendOn'], reach: number): string {
  if (sendOn === 'now') return `${num(reach)} müşteriye şimdi gönderilecek.`;
  const d = dayShort(sendOn);
  return `${num(reach)} müşteriye ${d.date} ${d.month} saat 10:00'da gönderilecek.`;
}

export function doneText(answer: Pick<CampaignSent, 'status' | 'pushCount' | 'smsCount'>, sendOn: CampaignForm['sendOn']): string {
  if (answer.status === 'sent') {
    const smsPart = answer.smsCount ? `ve ${num(answer.smsCount)} müşteriye SMS ` : '';
    return `${num(answer.pushCount)} müşterinin uygulamasına bildirim ${smsPart}gönderildi. Bu kampanyadan gelen randevuları Kampanyalar ekranından izleyebilirsiniz.`;
  }
  // Reached when the answer is not yet "sent" although the send was immediate. It must stay above
  // dayShort, which needs a real day and not "now".
  if (sendOn === 'now') return 'Kampanyanız birazdan gönderilecek. Bu kampanyadan gelen randevuları Kampanyalar ekranından izleyebilirsiniz.';
  const d = dayShort(sendOn);
  return `Kampanyanız ${d.date} ${d.month} sabahı saat 10:00'da gönderilecek. Gönderilmeden önce iptal edebilirsiniz.`;
}
