/*
 * Renders the customer's profile screen against a fake server and checks the name form, the offer
 * switches, the privacy link and account deletion. The profile shown at first is handed to
 * `renderCustomer`, while the salon rows come from the fetched home record, so tests wait for a
 * salon switch before relying on that record. `server` keeps its own copy of the profile and
 * changes it with each PATCH. Dialogs and the browser are mocked, and the dialog mocks are reset
 * before each test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import CustomerProfile from '@/routes/musteri/(sekmeler)/profil';
import { confirm, notify } from '@/ui/alerts';
import { besideEachOther, restoreWindow, setWindow } from '../../../largeType';
import { customerProfile, fakeServer, home, renderCustomer, salon, type FakeServer } from '../customerHarness';

jest.mock('@/ui/alerts', () => ({ confirm: jest.fn(), notify: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
// The rest of the module stays real; just `DEMO` is replaced. The demo test uses the second phone,
// so a check against the first number alone would fail it.
jest.mock('@/core/edition', () => ({
  ...jest.requireActual('@/core/edition'),
  DEMO: { customerPhones: ['5550000001', '5550000002'] },
}));

const screens = { 'musteri/(sekmeler)/profil': CustomerProfile };

/**
 * One salon on and one off, so a switch that ignored its own salon's setting would show up.
 */
const twoSalons = () => home({ salons: [salon({ optedIn: true }), salon({ id: 'sa2', slug: 'moda', name: 'Moda Şube', optedIn: false })] });

/** PATCH /customer/me answers with the profile changed as asked, like the server. */
function server(profile = customerProfile(), answer = twoSalons()) {
  // Lives as long as one fake server, so changes add up: after `pushConsent` is switched off and
  // on, the name is still the one last saved.
  let current = profile;
  return fakeServer({
    'GET /customer/home': answer,
    'PATCH /customer/me': ({ body }) => ((current = { ...current, ...body }), { body: { profile: current } }),
    'DELETE /customer/me': { body: { ok: true } },
  });
}

/**
 * A test with another profile has to pass it here and to `server` alike. With this one missing,
 * the screen would start from the default; with the other missing, the first PATCH answer would
 * bring the default back.
 */
async function open(s: FakeServer, profile = customerProfile()) {
  const rendered = await renderCustomer(s, screens, '/musteri/profil', profile);
  await screen.findByText('Profil');
  return rendered;
}

const nameField = () => screen.getByLabelText('Adınız soyadınız');
const save = () => screen.getByRole('button', { name: 'Kaydet' });
const switchOf = (name: string) => screen.getByRole('switch', { name });

describe('CustomerProfile', () => {
  beforeEach(() => {
    jest.mocked(confirm).mockReset();
    jest.mocked(notify).mockReset();
  });

  it('at twice the size on a 320 wide phone puts the offers switch under its text, and the phone under the avatar', async () => {
    // The size is set before rendering so that the first layout already uses it, and `finally`
    // restores it even after a failed check, or later tests would run on the narrow screen.
    setWindow(320, 2);
    try {
      await open(server());
      const hint = screen.getByText(/^Yalnızca aşağıda seçtiğiniz salonların/);
      expect(besideEachOther(hint, switchOf('Fırsat bildirimleri'))).toBe(false);
      // The initials are hidden from accessibility, so a plain lookup would not find them.
      expect(besideEachOther(screen.getByText('DY', { includeHiddenElements: true }), screen.getByText(/^0532/))).toBe(false);
    } finally {
      restoreWindow();
    }
  });

  // The trimmed text decides: it must differ from the saved name and be longer than one character.
  // "  Deniz Yılmaz " trims to the saved name and " D " to one letter, so both leave the button
  // disabled.
  it.each([
    ['the unchanged name', 'Deniz Yılmaz', true],
    ['the unchanged name with spaces around it', '  Deniz Yılmaz ', true],
    ['one letter', ' D ', true],
    ['nothing', '', true],
    ['a new name', 'Deniz Kaya', false],
  ])('"Kaydet" for %s: disabled %s', async (_, text, disabled) => {
    await open(server());
    fireEvent.changeText(nameField(), text);
    if (disabled) expect(save()).toBeDisabled();
    else expect(save()).toBeEnabled();
  });

  it('saves the trimmed name, says so, and is disabled again; typing takes the hint away', async () => {
    const s = server();
    await open(s);
    fireEvent.changeText(nameField(), '  Deniz Kaya ');
    fireEvent.press(save());
    expect(await screen.findByText('Kaydedildi.')).toBeOnTheScreen();
    expect(s.sent('PATCH', '/customer/me').map((c) => c.body)).toEqual([{ name: 'Deniz Kaya' }]);
    // The field still holds the spaces, yet its trimmed text now equals the saved name, so there
    // is nothing left to save.
    expect(save()).toBeDisabled();
    fireEvent.changeText(nameField(), 'Deniz Kay');
    // Checked without waiting: the hint has to go with the change itself, not after a delay or
    // another save.
    expect(screen.queryByText('Kaydedildi.')).toBeNull();
  });

  it('shows a failed save under the field and keeps what was typed', async () => {
    const s = server();
    // Replaces the standard PATCH answer before the screen opens, so the first save is the one
    // that fails.
    s.on('PATCH /customer/me', { status: 400, body: { error: 'Ad en fazla 80 karakter olabilir.' } });
    await open(s);
    fireEvent.changeText(nameField(), 'Deniz Kaya');
    fireEvent.press(save());
    expect(await screen.findByText('Ad en fazla 80 karakter olabilir.')).toBeOnTheScreen();
    expect(nameField()).toHaveDisplayValue('Deniz Kaya');
  });

  it('shows a salon row for each salon only while offers are on, each switch as the server has it', async () => {
    const s = server();
    await open(s);
    // The rows depend on the home request, so the first one is awaited; once it is there, the
    // second can be read at once.
    expect(await screen.findByRole('switch', { name: 'Studio Nine fırsatları' })).toBeChecked();
    expect(switchOf('Moda Şube fırsatları')).not.toBeChecked();

    fireEvent(switchOf('Fırsat bildirimleri'), 'valueChange', false);
    await waitFor(() => expect(switchOf('Fırsat bildirimleri')).not.toBeChecked());
    expect(screen.queryByRole('switch', { name: 'Studio Nine fırsatları' })).toBeNull();
    expect(s.sent('PATCH', '/customer/me').map((c) => c.body)).toEqual([{ pushConsent: false }]);
    // Turning offers off hides the salon rows but leaves each salon's own choice alone. That is
    // why Studio Nine comes back switched on below.
    expect(s.sent('POST', '/customer/salons/studio-nine/optin')).toEqual([]);

    fireEvent(switchOf('Fırsat bildirimleri'), 'valueChange', true);
    expect(await screen.findByRole('switch', { name: 'Studio Nine fırsatları' })).toBeChecked();
  });

  it('moves a salon switch only when the fetched record says so', async () => {
    const s = server();
    // The home answer changes when the opt-in request arrives, not earlier. The switch can
    // therefore turn on from a fetched record only after the server has accepted the change.
    s.on('POST /customer/salons/moda/optin', () => {
      s.on('GET /customer/home', home({ salons: [salon({ optedIn: true }), salon({ id: 'sa2', slug: 'moda', name: 'Moda Şube', optedIn: true })] }));
      return { body: { ok: true } };
    });
    await open(s);
    fireEvent(await screen.findByRole('switch', { name: 'Moda Şube fırsatları' }), 'valueChange', true);
    await waitFor(() => expect(switchOf('Moda Şube fırsatları')).toBeChecked());
    expect(s.sent('POST', '/customer/salons/moda/optin').map((c) => c.body)).toEqual([{ optIn: true }]);
    // One read for the opening and one after the opt-in.
    expect(s.sent('GET', '/customer/home')).toHaveLength(2);
  });

  it.each([
    ['the offers switch', 'PATCH /customer/me', 'Fırsat bildirimleri'],
    ['a salon switch', 'POST /customer/salons/studio-nine/optin', 'Studio Nine fırsatları'],
  ])('leaves %s on when turning it off fails, with the message under the card', async (_, route, label) => {
    const s = server();
    // `server` has no opt-in route of its own, so for the salon case this adds an answer, while
    // for the offers switch it replaces one.
    s.on(route, { status: 500, body: { error: 'Bir sorun oluştu. Lütfen tekrar deneyin.' } });
    await open(s);
    fireEvent(await screen.findByRole('switch', { name: label }), 'valueChange', false);
    expect(await screen.findByText('Bir sorun oluştu. Lütfen tekrar deneyin.')).toBeOnTheScreen();
    // Read after the message has appeared, so the switch is checked in its settled state: still
    // on, as the server has it.
    expect(switchOf(label)).toBeChecked();
  });

  it('opens the privacy notice in the in-app browser', async () => {
    await open(server());
    fireEvent.press(screen.getByRole('button', { name: 'KVKK aydınlatma metni' }));
    // Just the end of the address is matched, so the test does not depend on the configured host.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(expect.stringMatching(/\/kvkk$/));
  });

  it('shows the demo line in place of "Hesabımı sil" for the demo account of either edition', async () => {
    await open(server(customerProfile({ phone: '5550000002' })), customerProfile({ phone: '5550000002' }));
    expect(screen.getByText('Bu bir demo hesabıdır; değişiklikler kaydedilmez.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Hesabımı sil' })).toBeNull();
  });

  it('asks before deleting, and sends nothing when the customer holds back', async () => {
    const s = server();
    jest.mocked(confirm).mockResolvedValue(false);
    await open(s);
    fireEvent.press(screen.getByRole('button', { name: 'Hesabımı sil' }));
    // Once the question has been asked and refused, the empty DELETE list below shows that the
    // refusal stopped the request.
    await waitFor(() =>
      expect(confirm).toHaveBeenCalledWith({
        title: 'Hesabınız silinsin mi?',
        message: 'Uygulama hesabınız ve bildirimleriniz silinir. Salonlardaki randevu kayıtlarınız salonlarda kalır.',
        cancelText: 'Vazgeç',
        confirmText: 'Hesabı sil',
        destructive: true,
      }),
    );
    expect(s.sent('DELETE', '/customer/me')).toEqual([]);
  });

  it('deletes the account and empties the cache', async () => {
    const s = server();
    jest.mocked(confirm).mockResolvedValue(true);
    const { queryClient } = await open(s);
    // Proves the home record is in the cache before the deletion. Otherwise an empty cache could
    // simply mean that nothing had been loaded.
    await screen.findByRole('switch', { name: 'Studio Nine fırsatları' });
    // The async `act` lets the promise from `confirm` settle inside it, so the updates that follow
    // the answer are applied.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Hesabımı sil' })));
    await waitFor(() => expect(s.sent('DELETE', '/customer/me')).toHaveLength(1));
    await waitFor(() => expect(queryClient.getQueryCache().getAll()).toHaveLength(0));
  });

  it('reports a failed deletion in the "Hesap silinemedi" alert and keeps the cache', async () => {
    const s = server();
    s.on('DELETE /customer/me', { status: 500, body: { error: 'Hesap şu an silinemiyor.' } });
    jest.mocked(confirm).mockResolvedValue(true);
    const { queryClient } = await open(s);
    // The record must be cached before the press, as the check after the failure expects it to be
    // there still.
    await screen.findByRole('switch', { name: 'Studio Nine fırsatları' });
    fireEvent.press(screen.getByRole('button', { name: 'Hesabımı sil' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Hesap silinemedi', 'Hesap şu an silinemiyor.'));
    expect(queryClient.getQueryData(['customer', 'home'])).toBeTruthy();
    expect(screen.getByText('Profil')).toBeOnTheScreen();
  });

  it('shows "?" and an empty heading for a profile without a name', async () => {
    // The missing name goes to both copies of the profile. The avatar then falls back to "?",
    // which is hidden from accessibility like the initials.
    await open(server(customerProfile({ name: null })), customerProfile({ name: null }));
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(nameField()).toHaveDisplayValue('');
  });
});
