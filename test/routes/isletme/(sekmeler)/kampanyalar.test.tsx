/*
 * Checks the campaigns tab against a fake server: the empty state, the totals with the card for
 * each status, and the cancelling of plans. The campaign builder gives a sent campaign that tests
 * turn into other states. The cancel test holds both answers back and releases them in order,
 * which makes the overlap of the two requests repeatable.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { Campaign, CampaignList } from '@nurvela/contract/campaigns';
import Campaigns from '@/routes/isletme/(sekmeler)/kampanyalar';
import { fakeServer, held, ok, renderStaff, type FakeServer } from '../staffHarness';

/**
 * The defaults describe a sent campaign; a test that changes the status must also set the matching
 * dates itself.
 */
const campaign = (c: Partial<Campaign>): Campaign => ({
  id: 'c1',
  title: 'Pazartesi fön günü',
  body: 'Merhaba {ad}, fön ₺200.',
  audience: 'hepsi',
  status: 'sent',
  scheduledAt: null,
  sentAt: '2026-03-02T07:00:00.000Z',
  validUntil: '2026-03-09',
  service: { id: 'f1', name: 'Fön' },
  offerPrice: 200,
  pushCount: 10,
  smsCount: 2,
  bookings: 3,
  revenue: 600,
  ...c,
});

async function open(server: FakeServer) {
  await renderStaff(server, { 'isletme/(sekmeler)/kampanyalar': Campaigns, 'isletme/kampanya/yeni': () => null }, '/isletme/kampanyalar');
}

describe('Campaigns', () => {
  it('shows the empty card without totals', async () => {
    await open(fakeServer({ 'GET /staff/campaigns': ok<CampaignList>({ campaigns: [] }) }));
    expect(await screen.findByText('Kampanya oluştur')).toBeOnTheScreen();
    expect(screen.queryByText('Kampanyalardan gelen randevu')).toBeNull();
  });

  it('totals every status and draws each card by its status', async () => {
    await open(
      fakeServer({
        'GET /staff/campaigns': ok<CampaignList>({
          campaigns: [
            campaign({}),
            campaign({ id: 'c2', title: 'Sizi özledik', status: 'scheduled', scheduledAt: '2026-03-15T21:30:00.000Z', sentAt: null, audience: 'kayip', offerPrice: 0, bookings: 0, revenue: 0 }),
            campaign({ id: 'c3', title: 'Eski', status: 'cancelled', sentAt: null, service: null, bookings: 1, revenue: 150 }),
          ],
        }),
      }),
    );
    // Bookings of all three campaigns, the cancelled one included: 3 + 0 + 1 = 4. The revenue
    // below adds up the same way, 600 + 0 + 150 = 750.
    expect(await screen.findByText('4')).toBeOnTheScreen();
    expect(screen.getByText('₺750')).toBeOnTheScreen();
    expect(screen.getByText('2 Mar Pzt · Tüm müşteriler')).toBeOnTheScreen();
    // 21:30 UTC on the 15th is already the 16th in Turkey, so the card must not take its day from
    // the UTC date.
    expect(screen.getByText('16 Mar Pzt 10:00 · Uzun süredir gelmeyenler')).toBeOnTheScreen();
    // The {ad} placeholder is drawn as an ellipsis, as the text is not addressed to one client
    // here.
    expect(screen.getAllByText('Merhaba …, fön ₺200.')).toHaveLength(3);
    expect(screen.getByText('Fön · kampanya fiyatı ₺200')).toBeOnTheScreen();
    // An exact match, so it finds the card whose offer price is 0 and not the longer line above.
    // The third campaign has no service and adds no line.
    expect(screen.getByText('Fön')).toBeOnTheScreen();
    // Push and SMS counts added, 10 + 2. All three campaigns carry them, yet a single match is
    // required, so only one card may show the sum.
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('İptal edildi')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Planı iptal et' })).toHaveLength(1);
  });

  it('moves the busy state to a second cancel and sends both; a failed cancel leaves the plan', async () => {
    const first = held({ status: 409, body: { error: 'Yalnızca planlanmış bir kampanya iptal edilebilir.' } });
    const second = held({ body: { ok: true } });
    const server = fakeServer({
      'GET /staff/campaigns': ok<CampaignList>({
        campaigns: [
          campaign({ id: 'p1', title: 'Bir', status: 'scheduled', scheduledAt: '2026-03-16T07:00:00.000Z' }),
          campaign({ id: 'p2', title: 'İki', status: 'scheduled', scheduledAt: '2026-03-17T07:00:00.000Z' }),
        ],
      }),
      'DELETE /staff/campaigns/p1': first.handler,
      'DELETE /staff/campaigns/p2': second.handler,
    });
    await open(server);
    const [one, two] = await screen.findAllByRole('button', { name: 'Planı iptal et' });
    fireEvent.press(one!);
    // The first cancel must be under way before the second press, or there would be no busy state
    // to move.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Planı iptal et' })[0]).toBeBusy());
    fireEvent.press(two!);
    await waitFor(() => {
      const [a, b] = screen.getAllByRole('button', { name: 'Planı iptal et' });
      expect(a).not.toBeBusy();
      expect(b).toBeBusy();
    });
    expect(server.calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/staff/campaigns/p1', '/staff/campaigns/p2']);
    await act(async () => first.release());
    // The second cancel has taken over by now, so the failure of the first is not reported.
    expect(screen.queryByText('Yalnızca planlanmış bir kampanya iptal edilebilir.')).toBeNull();
    await act(async () => second.release());
    // The first load and one refetch after the cancels.
    await waitFor(() => expect(server.sent('GET', '/staff/campaigns')).toHaveLength(2));
  });
});
