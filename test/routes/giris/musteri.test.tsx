/*
 * Walks the customer sign-in through its two steps: a phone number that requests a code, then the
 * code that signs in. Session calls go to mocks whose answers are queued per test, and toCodeStep
 * brings a test to the second step. Timers are fake, so the resend countdown moves only when
 * waitSeconds advances it. Answers must be queued before the press or the typing that uses them,
 * because both trigger calls at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import CustomerLogin from '@/routes/giris/musteri';

/**
 * One object serves every render, so a test can queue answers on it before the screen exists.
 */
const mockSession = { requestCode: jest.fn(), signInCustomer: jest.fn() };
jest.mock('@/core/session', () => ({ useSession: () => mockSession }));
jest.mock('@/core/edition', () => ({
  IS_TARVANO: false,
  brandName: 'Nurvela',
  brandWord: 'nurvela',
  DEMO: { customerPhone: '5550000001', customerCode: '123456' },
}));
const DEMO_ACCOUNT = { customerPhone: '5550000001', customerCode: '123456' };
/** The mocked edition, so that a test can make a store build without demo accounts. */
const mockEdition = jest.requireMock<{ DEMO: typeof DEMO_ACCOUNT | null }>('@/core/edition');
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }) }));

/**
 * Pressing inside an async act also settles the mocked promise that the press starts, so the next
 * line sees the finished state. The button is looked up by its current label, which makes each
 * press a check of that label too.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const codeField = () => screen.getByLabelText('Giriş kodu');
const typeCode = (text: string) => act(async () => fireEvent.changeText(codeField(), text));

/** One second at a time: each tick of the countdown sets the next timer. */
async function waitSeconds(n: number) {
  // Each act has to end before the next advance, since the following timer is set only after React
  // has handled the tick.
  for (let i = 0; i < n; i++) await act(async () => jest.advanceTimersByTime(1000));
}

/**
 * Passing undefined for devCode gives the default 482913, as with any default parameter; an answer
 * without a test code needs an empty string.
 */
async function toCodeStep(phone = '0532 444 55 66', devCode: string | undefined = '482913') {
  mockSession.requestCode.mockResolvedValueOnce(devCode ? { devCode } : {});
  render(<CustomerLogin />);
  fireEvent.changeText(screen.getByLabelText('Cep telefonu'), phone);
  await press('Kod gönder');
}

beforeEach(() => {
  mockEdition.DEMO = DEMO_ACCOUNT;
  // Comes before any render, so that the countdown is built on the fake clock.
  jest.useFakeTimers();
  // A reset also drops queued answers that were not used, such as the one toCodeStep leaves behind
  // for the demo number.
  mockSession.requestCode.mockReset();
  mockSession.signInCustomer.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('CustomerLogin, phone step', () => {
  it('sends the number exactly as typed and opens the code step with the test code', async () => {
    await toCodeStep('+90 532 444 55 66 ');
    expect(mockSession.requestCode).toHaveBeenCalledWith('+90 532 444 55 66 ');
    // The sentence shows digits only: the plus sign, the inner spaces and the trailing space are
    // gone, though the request above carried them.
    expect(screen.getByText('905324445566 numarasına 6 haneli bir kod gönderdik.')).toBeOnTheScreen();
    expect(screen.getByText('Test ortamı: kodunuz 482913')).toBeOnTheScreen();
  });

  it('shows a failed request under the phone field and stays on the phone step', async () => {
    mockSession.requestCode.mockRejectedValueOnce(new Error('Geçerli bir cep telefonu yazın.'));
    render(<CustomerLogin />);
    fireEvent.changeText(screen.getByLabelText('Cep telefonu'), '123');
    await press('Kod gönder');
    expect(screen.getByText('Geçerli bir cep telefonu yazın.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Cep telefonu')).toHaveDisplayValue('123');
    expect(screen.queryByLabelText('Giriş kodu')).toBeNull();
  });

  it('signs the demo customer in without a code request, replacing an earlier error', async () => {
    mockSession.requestCode.mockRejectedValueOnce(new Error('Çok fazla deneme.'));
    // A promise that does not settle keeps the sign-in running, so the phone step can be examined
    // before anything follows from the result.
    mockSession.signInCustomer.mockReturnValueOnce(new Promise(() => undefined));
    render(<CustomerLogin />);
    // The phone field is still empty, and the request goes out all the same: the refusal shown
    // comes from the session call, not from a check on the screen.
    await press('Kod gönder');
    expect(screen.getByText('Çok fazla deneme.')).toBeOnTheScreen();

    await press('Demo müşteri olarak gir');
    // The demo account holds 5550000001, and the screen puts a 0 in front before it fills the
    // field and signs in.
    expect(mockSession.signInCustomer).toHaveBeenCalledWith('05550000001', '123456');
    // The single call is the failed one from the first press; the demo button added none.
    expect(mockSession.requestCode).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Çok fazla deneme.')).toBeNull();
    expect(screen.getByLabelText('Cep telefonu')).toHaveDisplayValue('05550000001');
  });

  it('a store build without demo accounts offers no demo and requests a code for every number', async () => {
    // Set before the render, so the screen is drawn without a demo account from the start.
    mockEdition.DEMO = null;
    mockSession.requestCode.mockResolvedValueOnce({});
    render(<CustomerLogin />);
    expect(screen.queryByRole('button', { name: 'Demo müşteri olarak gir' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Cep telefonu'), '0532 444 55 66');
    await press('Kod gönder');
    expect(mockSession.requestCode).toHaveBeenCalledWith('0532 444 55 66');
  });

  it('skips the request for the demo number typed by hand: no test line, countdown running', async () => {
    // The answer queued by toCodeStep stays unused, which is why its test code must not appear
    // below.
    await toCodeStep('05550000001');
    expect(mockSession.requestCode).not.toHaveBeenCalled();
    expect(screen.getByText('0555 000 00 01 numarasına 6 haneli bir kod gönderdik.')).toBeOnTheScreen();
    expect(screen.queryByText(/Test ortamı/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Yeni kod 60 sn' })).toBeDisabled();
    await typeCode('123456');
    expect(mockSession.signInCustomer).toHaveBeenCalledWith('05550000001', '123456');
  });
});

describe('CustomerLogin, code step', () => {
  // The last column is the code expected to be submitted, or null when nothing may be sent. Input
  // is cut to six characters first and cleaned afterwards: "12 34 56" becomes "12 34 " and then
  // 1234, too short to submit, while 1234567 becomes 123456.
  it.each([
    ['six digits at once', '123456', '123456'],
    ['digits with spaces, cut before cleaning', '12 34 56', null],
    ['digits with dashes', '12-34-56', null],
    ['more than six characters', '1234567', '123456'],
  ])('%s: %p', async (_, text, submitted) => {
    await toCodeStep();
    // No button is pressed: reaching six digits submits the code by itself.
    await typeCode(text);
    if (submitted) expect(mockSession.signInCustomer).toHaveBeenCalledWith('0532 444 55 66', submitted);
    else expect(mockSession.signInCustomer).not.toHaveBeenCalled();
  });

  it('keeps a pasted partial code and completes it with the digits typed after', async () => {
    await toCodeStep();
    await typeCode('12 34 56');
    // The four digits that survive the cut stay in the field, so the user can go on typing from
    // there.
    expect(codeField()).toHaveDisplayValue('1234');
    await typeCode('12345');
    expect(mockSession.signInCustomer).not.toHaveBeenCalled();
    await typeCode('123456');
    expect(mockSession.signInCustomer).toHaveBeenCalledWith('0532 444 55 66', '123456');
  });

  it('refuses a short code on "Giriş yap" and keeps a refused code on the code step', async () => {
    await toCodeStep();
    await typeCode('123');
    await press('Giriş yap');
    expect(screen.getByText('6 haneli kodu yazın')).toBeOnTheScreen();
    expect(mockSession.signInCustomer).not.toHaveBeenCalled();

    // Queued before the typing, because the sixth digit submits at once.
    mockSession.signInCustomer.mockRejectedValueOnce(new Error('Kod hatalı.'));
    await typeCode('123999');
    expect(screen.getByText('Kod hatalı.')).toBeOnTheScreen();
    expect(codeField()).toHaveDisplayValue('123999');
  });

  it('locks the resend link for 60 seconds, then sends again with a fresh countdown and test code', async () => {
    await toCodeStep();
    expect(screen.getByRole('button', { name: 'Yeni kod 60 sn' })).toBeDisabled();
    // 60 less 59 leaves 1, and the link must still be locked at that last second.
    await waitSeconds(59);
    expect(screen.getByRole('button', { name: 'Yeni kod 1 sn' })).toBeDisabled();
    await waitSeconds(1);

    // toCodeStep queued one answer only, and the first request used it up.
    mockSession.requestCode.mockResolvedValueOnce({ devCode: '777111' });
    await press('Yeni kod gönder');
    expect(mockSession.requestCode).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Test ortamı: kodunuz 777111')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Yeni kod 60 sn' })).toBeDisabled();
  });

  it('keeps the step, the old test code and the countdown when a resend fails', async () => {
    await toCodeStep();
    await waitSeconds(60);
    mockSession.requestCode.mockRejectedValueOnce(new Error('İnternet bağlantınızı kontrol edin.'));
    await press('Yeni kod gönder');
    expect(screen.getByText('İnternet bağlantınızı kontrol edin.')).toBeOnTheScreen();
    expect(screen.getByText('Test ortamı: kodunuz 482913')).toBeOnTheScreen();
    // The countdown stays at its end after a failure, so the user can try again without another
    // minute of waiting.
    expect(screen.getByRole('button', { name: 'Yeni kod gönder' })).toBeEnabled();
  });

  it('"Numarayı değiştir" empties the code and clears the error; sending again restarts the countdown', async () => {
    await toCodeStep();
    await typeCode('12');
    // Leaves both a short code and its error on the screen, the two things that changing the
    // number has to clear.
    await press('Giriş yap');
    await waitSeconds(20);
    expect(screen.getByRole('button', { name: 'Yeni kod 40 sn' })).toBeDisabled();

    await press('Numarayı değiştir');
    // The number survives the way back, so "Kod gönder" below can be pressed without typing it
    // again.
    expect(screen.getByLabelText('Cep telefonu')).toHaveDisplayValue('0532 444 55 66');
    expect(screen.queryByText('6 haneli kodu yazın')).toBeNull();

    mockSession.requestCode.mockResolvedValueOnce({ devCode: '555000' });
    await press('Kod gönder');
    expect(codeField()).toHaveDisplayValue('');
    expect(screen.getByText('Test ortamı: kodunuz 555000')).toBeOnTheScreen();
    // Back at 60, although 40 seconds were left of the earlier countdown.
    expect(screen.getByRole('button', { name: 'Yeni kod 60 sn' })).toBeDisabled();
  });
});
