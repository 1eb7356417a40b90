/*
 * Walks a new customer through the welcome screen: a name, a switch per salon, then one button
 * that saves it all and leads to the home tab. Each test builds a fake server, opens the screen on
 * it and judges the result by the requests recorded there and by the text on screen. Saving has an
 * order the tests hold on to: the opt-ins go out first and side by side, and the profile update
 * follows once they have succeeded. A failed step leaves the customer on the form with what they
 * typed.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import Welcome from '@/routes/musteri/hosgeldin';
import { customerProfile, fakeServer, held, home, renderCustomer, salon, type FakeServer } from './customerHarness';

/**
 * The home tab is a line of text, so finding that text proves the screen has navigated away.
 */
const screens = { 'musteri/hosgeldin': Welcome, 'musteri/(sekmeler)/index': () => <Text>Ana sayfa ekranı</Text> };

const newcomer = customerProfile({ name: null, pushConsent: false, onboarded: false });
/**
 * The second salon has no district and is already opted in on the server; the tests of the address
 * line and of the switches rely on both.
 */
const salons = [salon(), salon({ id: 'sa2', slug: 'moda', name: 'Moda Şube', district: null, optedIn: true }), salon({ id: 'sa3', slug: 'uskudar', name: 'Üsküdar Şube', district: 'Üsküdar' })];

/**
 * The PATCH answer lays the sent fields over the newcomer, so the profile that comes back has
 * `onboarded: true` just when the screen sent it.
 */
function server(answer = home({ name: null, salons })) {
  return fakeServer({
    'GET /customer/home': answer,
    'POST /customer/salons/studio-nine/optin': { body: { ok: true } },
    'POST /customer/salons/moda/optin': { body: { ok: true } },
    'PATCH /customer/me': ({ body }) => ({ body: { profile: { ...newcomer, ...body } } }),
  });
}

/**
 * Waits for the heading alone, which is there before the home record arrives. A test that needs
 * the salon switches has to wait for their title itself.
 */
async function open(s: FakeServer, profile = newcomer) {
  await renderCustomer(s, screens, '/musteri/hosgeldin', profile);
  await screen.findByText('geldiniz');
}

const nameField = () => screen.getByLabelText('Adınız soyadınız');
const go = () => fireEvent.press(screen.getByRole('button', { name: 'Devam et' }));
/** Requests that change something, in the order sent. */
const writes = (s: FakeServer) => s.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path}`);

describe('Welcome', () => {
  // The text is trimmed before it is measured: ' D ' comes down to one letter, and that is still
  // too short for a name.
  it.each(['', ' ', ' D '])('asks for a name (%j) and sends nothing', async (text) => {
    const s = server();
    await open(s);
    fireEvent.changeText(nameField(), text);
    go();
    expect(await screen.findByText('Adınızı yazın')).toBeOnTheScreen();
    expect(writes(s)).toEqual([]);
  });

  it('lists the salons with every switch off, whatever the server says of them', async () => {
    await open(server());
    expect(await screen.findByText('Fırsatlarını almak istediğiniz salonlar')).toBeOnTheScreen();
    expect(screen.getByText('Bilgilerinizi kontrol edin ve hangi salonların fırsatlarını almak istediğinizi seçin.')).toBeOnTheScreen();
    expect(screen.getByText('Kadıköy, İstanbul')).toBeOnTheScreen();
    // A string has to match the whole text, so this finds the salon without a district and shows
    // that its city stands there without a leading comma.
    expect(screen.getByText('İstanbul')).toBeOnTheScreen();
    // Moda Şube has `optedIn: true` in the fixture and its switch must be off all the same.
    for (const name of ['Studio Nine', 'Moda Şube', 'Üsküdar Şube']) expect(screen.getByRole('switch', { name: `${name} fırsatları` })).not.toBeChecked();
  });

  it('sends the chosen salons’ opt-ins together, then the trimmed name with consent, then opens the home tab', async () => {
    const s = server();
    // The first opt-in gets no answer until `release()`. Were the requests sent one after the
    // other, the second would not show up in the list below.
    const first = held({ body: { ok: true } });
    s.on('POST /customer/salons/studio-nine/optin', first.handler);
    await open(s);
    await screen.findByText('Fırsatlarını almak istediğiniz salonlar');
    fireEvent(screen.getByRole('switch', { name: 'Studio Nine fırsatları' }), 'valueChange', true);
    fireEvent(screen.getByRole('switch', { name: 'Moda Şube fırsatları' }), 'valueChange', true);
    fireEvent.changeText(nameField(), '  Deniz Yılmaz ');
    go();
    // Both opt-ins are out before the first answers, and the profile waits for both.
    await waitFor(() => expect(writes(s)).toEqual(['POST /customer/salons/studio-nine/optin', 'POST /customer/salons/moda/optin']));
    first.release();
    expect(await screen.findByText('Ana sayfa ekranı')).toBeOnTheScreen();
    // Üsküdar Şube was left off, so no request goes out for it.
    expect(writes(s)).toEqual(['POST /customer/salons/studio-nine/optin', 'POST /customer/salons/moda/optin', 'PATCH /customer/me']);
    expect(s.sent('POST', '/customer/salons/moda/optin')[0]!.body).toEqual({ optIn: true });
    // The profile started with `pushConsent: false`; choosing at least one salon is what turns it
    // to true.
    expect(s.sent('PATCH', '/customer/me')[0]!.body).toEqual({ name: 'Deniz Yılmaz', pushConsent: true, onboarded: true });
    // The record read before the name and opt-ins is read again for the home and the profile.
    await waitFor(() => expect(s.sent('GET', '/customer/home')).toHaveLength(2));
  });

  // Both cases must end the same way: no opt-in request, and consent sent as an explicit false
  // rather than left out.
  it.each([
    ['with salons listed but none chosen', home({ name: null, salons })],
    ['with no salons at all', home({ name: null })],
  ])('saves pushConsent false %s', async (_, answer) => {
    const s = server(answer);
    await open(s);
    await waitFor(() => expect(s.sent('GET', '/customer/home')).toHaveLength(1));
    fireEvent.changeText(nameField(), 'Deniz');
    go();
    expect(await screen.findByText('Ana sayfa ekranı')).toBeOnTheScreen();
    expect(writes(s)).toEqual(['PATCH /customer/me']);
    expect(s.sent('PATCH', '/customer/me')[0]!.body).toEqual({ name: 'Deniz', pushConsent: false, onboarded: true });
  });

  it('asks for the name alone while the home record has not come, and sends a name from the profile as it is', async () => {
    const s = server();
    // This answer is never released, so the home record stays missing for the whole test and the
    // form has to work without it.
    s.on('GET /customer/home', held(home()).handler);
    // The field starts with the profile's name, so no typing is needed. Its trailing space is gone
    // from the body checked at the end.
    await open(s, { ...newcomer, name: 'Deniz Yılmaz ' });
    expect(screen.getByText('Salonlar sizi adınızla tanısın. Bunu yalnızca bir kez soruyoruz.')).toBeOnTheScreen();
    expect(screen.queryByText('Fırsatlarını almak istediğiniz salonlar')).toBeNull();
    go();
    expect(await screen.findByText('Ana sayfa ekranı')).toBeOnTheScreen();
    expect(s.sent('PATCH', '/customer/me')[0]!.body).toEqual({ name: 'Deniz Yılmaz', pushConsent: false, onboarded: true });
  });

  it.each([
    ['an opt-in', 'POST /customer/salons/studio-nine/optin'],
    ['the profile update', 'PATCH /customer/me'],
  ])('shows the failure of %s under the field, stays, and sends everything again on the next press', async (_, route) => {
    // The route under test fails from the start while the other keeps its working answer, so each
    // case isolates one step of the save.
    const s = server();
    s.on(route, { status: 500, body: { error: 'Bir sorun oluştu. Lütfen tekrar deneyin.' } });
    await open(s);
    await screen.findByText('Fırsatlarını almak istediğiniz salonlar');
    fireEvent(screen.getByRole('switch', { name: 'Studio Nine fırsatları' }), 'valueChange', true);
    fireEvent.changeText(nameField(), 'Deniz');
    go();
    expect(await screen.findByText('Bir sorun oluştu. Lütfen tekrar deneyin.')).toBeOnTheScreen();
    // The button has to come out of its busy state after a failure, or the customer could not try
    // again.
    expect(screen.getByRole('button', { name: 'Devam et' })).toBeEnabled();
    expect(nameField()).toHaveDisplayValue('Deniz');

    // Both routes get a working answer, whichever of them failed, so one body serves both cases.
    s.on('POST /customer/salons/studio-nine/optin', { body: { ok: true } });
    s.on('PATCH /customer/me', ({ body }) => ({ body: { profile: { ...newcomer, ...body } } }));
    go();
    expect(await screen.findByText('Ana sayfa ekranı')).toBeOnTheScreen();
    // Two in either case: when the profile update was what failed, the opt-in had already
    // succeeded and is sent once more.
    expect(s.sent('POST', '/customer/salons/studio-nine/optin')).toHaveLength(2);
  });
});
