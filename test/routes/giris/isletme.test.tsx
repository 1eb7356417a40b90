/*
 * Drives the staff sign-in screen through its fields and buttons, with the session, the edition
 * and the router replaced by mocks. What the signInStaff mock receives shows what the screen would
 * send, and the way the mock settles decides what the screen shows next. The mock and the edition
 * object are shared by the whole file, so the hook before each test resets the one and puts the
 * demo account back into the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import StaffLogin from '@/routes/giris/isletme';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the name starts with "mock". This one is read when useSession runs, during a render, so it
 * has its value by then.
 */
const mockSignInStaff = jest.fn();
jest.mock('@/core/session', () => ({ useSession: () => ({ signInStaff: mockSignInStaff }) }));
jest.mock('@/core/edition', () => ({
  IS_TARVANO: false,
  brandName: 'Nurvela',
  brandWord: 'nurvela',
  DEMO: { staffEmail: 'demo@nurvela.app', staffPassword: 'demo123' },
}));
/**
 * Repeats the literal of the factory above, which may not refer to this name. Keep the two equal.
 */
const DEMO_ACCOUNT = { staffEmail: 'demo@nurvela.app', staffPassword: 'demo123' };
/** The mocked edition, so that a test can make a store build without demo accounts. */
const mockEdition = jest.requireMock<{ DEMO: typeof DEMO_ACCOUNT | null }>('@/core/edition');
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }) }));

const nameField = () => screen.getByLabelText('E-posta ya da cep telefonu');
const passwordField = () => screen.getByLabelText('Şifre');

function fill(name: string, password: string) {
  fireEvent.changeText(nameField(), name);
  fireEvent.changeText(passwordField(), password);
}

/** A sign-in the test settles by hand, to look at the screen while it runs. */
function pendingSignIn() {
  // Assigned only when the screen calls signInStaff, so a test must press the button before it
  // calls fail.
  let fail!: (error: Error) => void;
  mockSignInStaff.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
  // The async act lets the rejection reach the screen and its state settle, so expectations can
  // follow without waiting.
  return { fail: (message: string) => act(async () => fail(new Error(message))) };
}

beforeEach(() => {
  mockSignInStaff.mockReset();
  mockEdition.DEMO = DEMO_ACCOUNT;
});

describe('StaffLogin', () => {
  it.each([
    ['a name of only spaces', '   ', 'sifre12'],
    ['an empty password', 'ayse@salon.app', ''],
  ])('with %s asks for both and calls no server', (_, name, password) => {
    render(<StaffLogin />);
    fill(name, password);
    fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
    expect(screen.getByText('E-posta ve şifrenizi yazın.')).toBeOnTheScreen();
    expect(mockSignInStaff).not.toHaveBeenCalled();
  });

  it('trims the sign-in name but sends the password as typed, also from the return key', async () => {
    mockSignInStaff.mockResolvedValue({});
    render(<StaffLogin />);
    // Three spaces count as a password here, while the empty string above is refused: only the
    // name is trimmed before the check.
    fill('  5320000011 ', '   ');
    await act(async () => fireEvent(passwordField(), 'submitEditing'));
    expect(mockSignInStaff).toHaveBeenCalledWith('5320000011', '   ');
  });

  it('spins while signing in, then shows the failure under the password and keeps the texts', async () => {
    const signIn = pendingSignIn();
    render(<StaffLogin />);
    fill('ayse@salon.app', 'yanlis');
    fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));

    const busy = screen.getByRole('button', { name: 'Giriş yapılıyor' });
    expect(busy).toBeDisabled();
    // A press on the disabled button must not start a second sign-in, hence the count of one
    // below.
    fireEvent.press(busy);
    expect(mockSignInStaff).toHaveBeenCalledTimes(1);

    await signIn.fail('E-posta veya şifre hatalı.');
    expect(screen.getByText('E-posta veya şifre hatalı.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Giriş yap' })).toBeEnabled();
    expect(nameField()).toHaveDisplayValue('ayse@salon.app');
    expect(passwordField()).toHaveDisplayValue('yanlis');
  });

  it('demo button replaces both texts and signs in with the demo account at once', async () => {
    mockSignInStaff.mockResolvedValue({});
    render(<StaffLogin />);
    fill('baska@salon.app', 'baska');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Demo salonu aç' })));
    expect(mockSignInStaff).toHaveBeenCalledWith('demo@nurvela.app', 'demo123');
    expect(nameField()).toHaveDisplayValue('demo@nurvela.app');
    expect(passwordField()).toHaveDisplayValue('demo123');
  });

  it('a store build without demo accounts shows no demo offer', () => {
    mockEdition.DEMO = null;
    render(<StaffLogin />);
    expect(screen.queryByRole('button', { name: 'Demo salonu aç' })).toBeNull();
    expect(screen.queryByText('Önce denemek ister misiniz?')).toBeNull();
    // Proves the screen was drawn, so the two missing texts above do not come from an empty
    // render.
    expect(screen.getByRole('button', { name: 'Giriş yap' })).toBeOnTheScreen();
  });
});
