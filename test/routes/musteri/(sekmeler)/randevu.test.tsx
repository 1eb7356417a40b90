import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import BookTab from '@/routes/musteri/(sekmeler)/randevu';
import { fakeServer, held, home, renderCustomer, salon, type FakeServer } from '../customerHarness';

function BookingStandIn() {
  return <Text>{`salon ${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

// A stack, as in the app, keeps the tab mounted under the booking screen.
const screens = { 'musteri/_layout': () => <Stack />, 'musteri/(sekmeler)/randevu': BookTab, 'musteri/salon/[slug]': BookingStandIn };

async function open(s: FakeServer) {
  await renderCustomer(s, screens, '/musteri/randevu');
  await screen.findByText('Yeni bir salon');
}

const linkField = () => screen.getByLabelText('Randevu bağlantısı');
const ERROR = 'Salonun randevu bağlantısını yapıştırın.';

describe('BookTab', () => {
  it('lists the customer’s salons, each opening its booking screen with the slug alone', async () => {
    // With the city null, the place line must read "Kadıköy" with no comma after it; the exact
    // match below would fail otherwise.
    await open(fakeServer({ 'GET /customer/home': home({ salons: [salon({ city: null })] }) }));
    expect(await screen.findByText('Salonlarım')).toBeOnTheScreen();
    expect(screen.getByText('Kadıköy')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Studio Nine, randevu al' }));
    expect(await screen.findByText('salon {"slug":"studio-nine"}')).toBeOnTheScreen();
  });

  it('shows only the link card after loading when there are no salons, and the failure with a retry', async () => {
    const s = fakeServer({ 'GET /customer/home': { status: 500, body: { error: 'Sunucuya ulaşılamadı.' } } });
    await open(s);
    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeOnTheScreen();
    s.on('GET /customer/home', home());
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await screen.findByText('Yeni bir salon');
    // The failed load and the retry make two; the failure is not repeated in the background before
    // the customer asks.
    expect(s.sent('GET', '/customer/home')).toHaveLength(2);
    expect(screen.queryByText('Salonlarım')).toBeNull();
  });

  it('shows the loading indicator while the record is on its way', async () => {
    // Nothing keeps the handle that could release the answer, so the screen stays in its loading
    // state for the whole test.
    await open(fakeServer({ 'GET /customer/home': held(home()).handler }));
    expect(screen.getByLabelText('Yükleniyor')).toBeOnTheScreen();
  });

  // The slug is what follows "/s/" up to the next "/" or "?", in lower case; without "/s/" the
  // text itself is taken. So "randevu.example/s/moda/hizmetler" gives "moda".
  it.each([
    ['a full link with a query', 'https://randevu.example/s/Studio-Nine?ref=ig', 'studio-nine'],
    ['a link with a trailing path', 'randevu.example/s/moda/hizmetler', 'moda'],
    ['a bare slug in capitals', 'STUDIO-NINE', 'studio-nine'],
  ])('opens %s as the salon named after /s/', async (_, text, slug) => {
    await open(fakeServer({ 'GET /customer/home': home() }));
    fireEvent.changeText(linkField(), text);
    fireEvent.press(screen.getByRole('button', { name: 'Salonu aç' }));
    expect(await screen.findByText(`salon {"slug":"${slug}"}`)).toBeOnTheScreen();
  });

  // Length counts after unusable characters are dropped: "şğü ?!" leaves nothing and "a" is too
  // short, so both are refused like an empty field.
  it.each([['an empty field', ''], ['one character', 'a'], ['only dropped characters', 'şğü ?!']])(
    'refuses %s and opens nothing',
    async (_, text) => {
      await open(fakeServer({ 'GET /customer/home': home() }));
      fireEvent.changeText(linkField(), text);
      fireEvent.press(screen.getByRole('button', { name: 'Salonu aç' }));
      expect(await screen.findByText(ERROR)).toBeOnTheScreen();
      // Runs after the error has appeared, when the press has been dealt with, so a missing
      // booking screen is a real result.
      expect(screen.queryByText(/^salon /)).toBeNull();
    },
  );

  it('keeps the error while typing and clears it only when a salon opens from the keyboard', async () => {
    await open(fakeServer({ 'GET /customer/home': home() }));
    fireEvent(linkField(), 'submitEditing');
    expect(await screen.findByText(ERROR)).toBeOnTheScreen();
    fireEvent.changeText(linkField(), 'mod');
    // Typing alone must not clear the error, even though "mod" would now be accepted.
    expect(screen.getByText(ERROR)).toBeOnTheScreen();
    fireEvent(linkField(), 'submitEditing');
    expect(await screen.findByText('salon {"slug":"mod"}')).toBeOnTheScreen();
    // The stack kept the tab mounted, so going back shows the same instance. The field still
    // holding "mod" confirms it, which means the error was cleared by opening the salon and not by
    // a fresh mount.
    act(() => router.back());
    expect(await screen.findByText('Yeni bir salon')).toBeOnTheScreen();
    expect(screen.queryByText(ERROR)).toBeNull();
    expect(linkField()).toHaveDisplayValue('mod');
  });
});
