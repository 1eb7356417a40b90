/*
 * Walks the new campaign form from its first reach preview to the sent or planned result, against
 * a fake server. Reach numbers come from a small table looked up by the audience and service in
 * each preview request, so the expected button texts follow from that table. The confirmation
 * dialog is mocked, and a test that gets as far as sending must set its answer first. The opener
 * waits for the first preview, because the button text depends on it.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { CampaignPreview, CampaignSent } from '@nurvela/contract/campaigns';
import type { SalonService } from '@nurvela/contract/services';
import NewCampaign from '@/routes/isletme/kampanya/yeni';
import { confirm } from '@/ui/alerts';
import { fakeServer, ok, renderStaff, type FakeServer } from '../staffHarness';

// Jest hoists this call above the imports, so the screen receives the mock as well, and no real
// dialog opens.
jest.mock('@/ui/alerts', () => ({ confirm: jest.fn() }));
const confirmMock = confirm as jest.Mock;

const services: SalonService[] = [
  { id: 'k1', name: 'Kesim', price: 500, durationMin: 45, category: 'Saç' },
  { id: 'f1', name: 'Fön', price: 350, durationMin: 30, category: 'Saç' },
];
/**
 * Keys are audience:serviceId; a null service turns into the text 'null' in the template string. A
 * combination that is not listed would answer with an undefined body, so a test using a new pair
 * has to add it here.
 */
const counts: Record<string, CampaignPreview> = {
  'hepsi:null': { app: 12, sms: 5, smsBalance: 40, clients: 30 },
  'hizmet:f1': { app: 3, sms: 1, smsBalance: 40, clients: 6 },
  'hepsi:f1': { app: 12, sms: 5, smsBalance: 40, clients: 30 },
};

/**
 * Sending succeeds unless a test passes another reply, such as a refusal or a scheduled result.
 */
function server(send: { status?: number; body: unknown } = ok<CampaignSent>({ id: 'n1', status: 'sent', pushCount: 12, smsCount: 5 })) {
  return fakeServer({
    'GET /staff/services': { body: { services } },
    'POST /staff/campaigns/preview': ({ body }) => ({ body: counts[`${body.audience}:${body.serviceId}`] }),
    'POST /staff/campaigns': send,
  });
}

async function open(s: FakeServer) {
  // The campaigns list is registered as an empty screen, so the button that leads back there has a
  // route to land on.
  const result = await renderStaff(s, { 'isletme/kampanya/yeni': NewCampaign, 'isletme/(sekmeler)/kampanyalar': () => null }, '/isletme/kampanya/yeni');
  // The 12 is the app count of 'hepsi:null', so finding it means the first preview has arrived.
  // The match is partial because the sentence goes on.
  await screen.findByText('Uygulamada salonunuzun fırsatlarını almayı seçen 12 müşteri', { exact: false });
  return result;
}

const previews = (s: FakeServer) => s.sent('POST', '/staff/campaigns/preview').map((c) => c.body);
/**
 * A query returns null where a get would throw, so the same helper can assert that an option is
 * absent.
 */
const radio = (name: string) => screen.queryByRole('radio', { name });

describe('NewCampaign', () => {
  // Reset drops the resolved value as well as the calls, so an answer set by one test cannot carry
  // over into the next.
  beforeEach(() => confirmMock.mockReset());

  it('reads the preview once per audience and service, and lists "Bu hizmeti alanlar" only with a service', async () => {
    const s = server();
    await open(s);
    expect(radio('Bu hizmeti alanlar')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Fön' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Bu hizmeti alanlar' }));
    expect(await screen.findByText('6 kişi')).toBeOnTheScreen();
    // Without a service the service audience cannot apply, so the form falls back to everyone.
    // Picking Fön again finds the earlier audience still checked, so the choice was kept and not
    // overwritten.
    fireEvent.press(screen.getByRole('radio', { name: 'Hizmet seçmeden' }));
    expect(radio('Bu hizmeti alanlar')).toBeNull();
    expect(radio('Tüm müşteriler')).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Fön' }));
    expect(await screen.findByRole('radio', { name: 'Bu hizmeti alanlar' })).toBeChecked();
    // The form passes through five combinations, but the last two repeat earlier ones and cause no
    // further request, which leaves three.
    expect(previews(s)).toEqual([
      { audience: 'hepsi', serviceId: null },
      { audience: 'hepsi', serviceId: 'f1' },
      { audience: 'hizmet', serviceId: 'f1' },
    ]);
  });

  it('shows the reach on the button, asks before sending, and sends the form as the server expects', async () => {
    confirmMock.mockResolvedValue(true);
    const s = server();
    const { getPathname } = await open(s);
    fireEvent.changeText(screen.getByLabelText('Başlık'), '  Bahar fırsatı ');
    fireEvent.changeText(screen.getByLabelText('Mesaj'), 'Merhaba {ad}, bahara özel fön.');
    // The counter works on the text as typed, where {ad} takes four characters, giving 30. The
    // sample below it has the name filled in.
    expect(screen.getByText('{ad} yazdığınız yere müşterinin adı gelir · 30/300')).toBeOnTheScreen();
    expect(screen.getByText('Merhaba Selin, bahara özel fön.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Fön' }));
    // Characters that are not digits are dropped, so '2a50' is sent as the number 250.
    fireEvent.changeText(screen.getByLabelText('Kampanya fiyatı (₺)'), '2a50');
    fireEvent(screen.getByRole('switch', { name: 'SMS' }), 'valueChange', true);
    fireEvent.press(screen.getByRole('radio', { name: 'Aynı gün' }));
    // 12 app users plus 5 by SMS make 17. The button is awaited because choosing Fön asks for a
    // new preview before the number can be shown.
    fireEvent.press(await screen.findByRole('button', { name: 'Şimdi gönder · 17 kişi' }));
    await waitFor(() => expect(confirmMock).toHaveBeenCalledWith(expect.objectContaining({ title: 'Kampanya gönderilsin mi?', message: '17 müşteriye şimdi gönderilecek.' })));
    await waitFor(() => expect(s.sent('POST', '/staff/campaigns')).toHaveLength(1));
    // The title goes out trimmed. The end date is checked by shape alone, since this test runs on
    // the real clock.
    expect(s.sent('POST', '/staff/campaigns')[0]!.body).toEqual({
      title: 'Bahar fırsatı',
      body: 'Merhaba {ad}, bahara özel fön.',
      serviceId: 'f1',
      offerPrice: 250,
      validUntil: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      audience: 'hepsi',
      channels: ['push', 'sms'],
      sendOn: 'now',
    });
    expect(await screen.findByText('12 müşterinin uygulamasına bildirim ve 5 müşteriye SMS gönderildi. Bu kampanyadan gelen randevuları Kampanyalar ekranından izleyebilirsiniz.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Kampanyalara dön' }));
    await waitFor(() => expect(getPathname()).toBe('/isletme/kampanyalar'));
  });

  it('stops at the first failing check, and keeps the form with the server’s message after a failed send', async () => {
    confirmMock.mockResolvedValue(true);
    const s = server({ status: 409, body: { error: 'SMS bakiyeniz yetersiz: 5 SMS gerekiyor, bakiyeniz 0 SMS.' } });
    await open(s);
    // Two characters once trimmed, which is refused as a title. The message is still empty too,
    // but the title's error is the one expected.
    fireEvent.changeText(screen.getByLabelText('Başlık'), 'ab ');
    fireEvent.press(screen.getByRole('button', { name: 'Şimdi gönder · 12 kişi' }));
    expect(await screen.findByText('Kampanya başlığını yazın.')).toBeOnTheScreen();
    // The checks run before the question, so an incomplete form never reaches the dialog.
    expect(confirmMock).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Başlık'), 'Bahar');
    fireEvent.changeText(screen.getByLabelText('Mesaj'), 'Merhaba {ad}, bahar geldi.');
    fireEvent.press(screen.getByRole('button', { name: 'Şimdi gönder · 12 kişi' }));
    expect(await screen.findByText('SMS bakiyeniz yetersiz: 5 SMS gerekiyor, bakiyeniz 0 SMS.')).toBeOnTheScreen();
    expect(screen.queryByText('Kampanya başlığını yazın.')).toBeNull();
    expect(screen.getByLabelText('Başlık')).toHaveDisplayValue('Bahar');
  });

  it('plans "Fön günü" for next Monday and says when it goes out', async () => {
    // The clock must be set before the screen renders, because the planned day is worked out from
    // today.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
    jest.setSystemTime(new Date('2026-03-15T09:00:00Z')); // a Sunday in Istanbul
    // The finally block restores the real clock even when an assertion fails, so later tests do
    // not run on a frozen date.
    try {
      confirmMock.mockResolvedValue(true);
      const s = server(ok<CampaignSent>({ id: 'n2', status: 'scheduled', pushCount: 0, smsCount: 0 }));
      await open(s);
      // This one press fills in service f1 and a price of 200, which the request below carries
      // without any typing. From Sunday the 15th the next Monday is the 16th, used both as the
      // sending day and as the last valid day.
      await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Fön günü' })));
      expect(screen.getByRole('radio', { name: 'Pzt 16 Mar' })).toBeChecked();
      expect(screen.getByText("Planlanan kampanyalar seçtiğiniz gün saat 10:00'da gönderilir.")).toBeOnTheScreen();
      expect(screen.getByText('16 Mar Pzt gün sonuna kadar alınan randevular kampanya fiyatından kaydedilir.')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: "Pzt 16 Mar 10:00'a planla" }));
      await waitFor(() => expect(s.sent('POST', '/staff/campaigns')).toHaveLength(1));
      expect(s.sent('POST', '/staff/campaigns')[0]!.body).toMatchObject({ sendOn: '2026-03-16', validUntil: '2026-03-16', serviceId: 'f1', offerPrice: 200 });
      expect(await screen.findByText("Kampanyanız 16 Mar sabahı saat 10:00'da gönderilecek. Gönderilmeden önce iptal edebilirsiniz.")).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
