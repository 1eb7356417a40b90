// The real shell (root layout, branch layouts, tab bars) with a stand-in for every screen, over a fake server.
import { router, useLocalSearchParams, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { storage } from '@/core/storage';
import { useCustomer, useSession, useStaff } from '@/core/session';
import RootLayout from '@/routes/_layout';
import Index from '@/routes/index';
import AuthLayout from '@/routes/giris/_layout';
import BusinessLayout from '@/routes/isletme/_layout';
import BusinessTabs from '@/routes/isletme/(sekmeler)/_layout';
import CustomerLayout from '@/routes/musteri/_layout';
import CustomerTabs from '@/routes/musteri/(sekmeler)/_layout';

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
function standIn(route: string, action?: { title: string; run: () => Promise<unknown> }) {
  return function StandIn() {
    const params = useLocalSearchParams();
    usePathname();
    return (
      <>
        <Text>{`${route} ${JSON.stringify(params)}`}</Text>
        {action ? (
          <Pressable accessibilityRole="button" onPress={action.run}>
            <Text>{action.title}</Text>
          </Pressable>
        ) : null}
      </>
    );
  };
}

/** Reads the session as the real profile screens do, which fails once the branch is left. */
function SignOutStandIn({ use }: { use: () => { signOut(): Promise<void> } }) {
  const { signOut } = use();
  return (
    <Pressable accessibilityRole="button" onPress={() => void signOut()}>
      <Text>Çıkış yap</Text>
    </Pressable>
  );
}

function StaffSignInStandIn() {
  const { signInStaff } = useSession();
  return (
    <Pressable accessibilityRole="button" onPress={() => void signInStaff('selin@nurvela.app', 'demo123')}>
      <Text>Giriş yap</Text>
    </Pressable>
  );
}

function CustomerSignInStandIn() {
  const { signInCustomer } = useSession();
  return (
    <Pressable accessibilityRole="button" onPress={() => void signInCustomer('05550000001', '123456')}>
      <Text>Giriş yap</Text>
    </Pressable>
  );
}

function WelcomeStandIn() {
  const { updateCustomer } = useSession();
  const finish = async () => {
    await updateCustomer({ onboarded: true });
    router.replace('/musteri');
  };
  return (
    <>
      <Text>musteri/hosgeldin</Text>
      <Pressable accessibilityRole="button" onPress={() => void finish()}>
        <Text>Devam et</Text>
      </Pressable>
    </>
  );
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
  'giris/isletme': StaffSignInStandIn,
  'giris/musteri': CustomerSignInStandIn,
  'isletme/(sekmeler)/profil': () => <SignOutStandIn use={useStaff} />,
  'musteri/(sekmeler)/profil': () => <SignOutStandIn use={useCustomer} />,
  'musteri/hosgeldin': WelcomeStandIn,
};

/** Starts the app as a phone would: with this sign-in in the secure store, at this address. */
export async function startApp(signedIn: 'staff' | 'customer' | null, initialUrl = '/') {
  if (signedIn) {
    await storage.set('nv.token', 'token');
    await storage.set('nv.kind', signedIn);
  }
  return renderRouter(routeMap, { initialUrl });
}
