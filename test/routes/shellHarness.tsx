// The real shell (root layout, branch layouts, tab bars) and the real sign-in, welcome and profile screens, with a
// stand-in for every other screen, over a fake server.
import { useLocalSearchParams, usePathname } from 'expo-router';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { storage } from '@/core/storage';
import RootLayout from '@/routes/_layout';
import Index from '@/routes/index';
import AuthLayout from '@/routes/giris/_layout';
import StaffSignIn from '@/routes/giris/isletme';
import CustomerSignIn from '@/routes/giris/musteri';
import BusinessLayout from '@/routes/isletme/_layout';
import BusinessTabs from '@/routes/isletme/(sekmeler)/_layout';
import StaffProfile from '@/routes/isletme/(sekmeler)/profil';
import CustomerLayout from '@/routes/musteri/_layout';
import CustomerTabs from '@/routes/musteri/(sekmeler)/_layout';
import CustomerProfile from '@/routes/musteri/(sekmeler)/profil';
import Welcome from '@/routes/musteri/hosgeldin';

export { fakeServer, staffProfile, type FakeServer } from './isletme/staffHarness';

type Response = { notification: { request: { identifier: string; content: { data: object } } } };

/** The phone's notification service: the last tapped notification and the tap listeners. */
const mockPhone = { last: null as Response | null, listeners: new Set<(response: Response) => void>() };

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => undefined) }));
jest.mock('expo-device', () => ({ isDevice: false }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6, MAX: 7 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getLastNotificationResponseAsync: jest.fn(async () => mockPhone.last),
  clearLastNotificationResponseAsync: jest.fn(async () => void (mockPhone.last = null)),
  addNotificationResponseReceivedListener: jest.fn((listener: (response: Response) => void) => {
    mockPhone.listeners.add(listener);
    return { remove: () => void mockPhone.listeners.delete(listener) };
  }),
}));

export const splash: { preventAutoHideAsync: jest.Mock; hideAsync: jest.Mock } = jest.requireMock('expo-splash-screen');

export const phone = {
  reset() {
    mockPhone.last = null;
    mockPhone.listeners.clear();
  },
  /** A notification tapped while the app was closed or nobody could handle it. */
  tappedEarlier(identifier: string, data: object) {
    mockPhone.last = { notification: { request: { identifier, content: { data } } } };
  },
  /** The tap the platform still holds as not yet handled. */
  pending: () => mockPhone.last,
  /** A tap while the app runs. */
  tap(identifier: string, data: object) {
    mockPhone.last = { notification: { request: { identifier, content: { data } } } };
    mockPhone.listeners.forEach((listener) => listener(mockPhone.last!));
  },
};

export const customerAccount = (onboarded = true) => ({ name: 'Ayşe Demir', phone: '5550000001', pushConsent: true, onboarded });

/** Draws its route and parameters, so a test can tell where the shell has landed. */
function standIn(route: string) {
  return function StandIn() {
    const params = useLocalSearchParams();
    usePathname();
    return <Text>{`${route} ${JSON.stringify(params)}`}</Text>;
  };
}

const SCREENS = [
  'giris/index',
  'isletme/(sekmeler)/index',
  'isletme/(sekmeler)/sira',
  'isletme/(sekmeler)/takvim',
  'isletme/(sekmeler)/musteriler',
  'isletme/(sekmeler)/kampanyalar',
  'isletme/randevu/[id]',
  'isletme/randevu/yeni',
  'isletme/musteri/[id]',
  'isletme/kampanya/yeni',
  'isletme/ik',
  'isletme/stok',
  'isletme/panel',
  'musteri/(sekmeler)/index',
  'musteri/(sekmeler)/randevu',
  'musteri/(sekmeler)/bildirimler',
  'musteri/salon/[slug]',
];

export const routeMap = {
  _layout: RootLayout,
  index: Index,
  'giris/_layout': AuthLayout,
  'isletme/_layout': BusinessLayout,
  'isletme/(sekmeler)/_layout': BusinessTabs,
  'musteri/_layout': CustomerLayout,
  'musteri/(sekmeler)/_layout': CustomerTabs,
  ...Object.fromEntries(SCREENS.map((route) => [route, standIn(route)])),
  'giris/isletme': StaffSignIn,
  'giris/musteri': CustomerSignIn,
  'isletme/(sekmeler)/profil': StaffProfile,
  'musteri/(sekmeler)/profil': CustomerProfile,
  'musteri/hosgeldin': Welcome,
};

/** Signs in on the real staff sign-in screen, as a person types it. */
export async function signInOnStaffScreen() {
  fireEvent.changeText(await screen.findByLabelText('E-posta ya da cep telefonu'), 'selin@nurvela.app');
  fireEvent.changeText(screen.getByLabelText('Şifre'), 'demo123');
  fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
}

/** Asks for a code and types it on the real customer sign-in screen; six digits sign in by themselves. */
export async function signInOnCustomerScreen() {
  fireEvent.changeText(await screen.findByLabelText('Cep telefonu'), '05320000001');
  fireEvent.press(screen.getByRole('button', { name: 'Kod gönder' }));
  fireEvent.changeText(await screen.findByLabelText('Giriş kodu'), '123456');
}

/** Starts the app as a phone would: with this sign-in in the secure store, at this address. */
export async function startApp(signedIn: 'staff' | 'customer' | null, initialUrl = '/') {
  if (signedIn) {
    await storage.set('nv.token', 'token');
    await storage.set('nv.kind', signedIn);
  }
  return renderRouter(routeMap, { initialUrl });
}
