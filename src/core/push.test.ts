/*
 * Checks where tapping a notification leads, and how a device signs up for push messages. The Expo
 * modules and fetch are mocked, but the API client between them is real, so a registration is
 * followed from the permission to the request body. registerPush reports its outcome as true or
 * false and does not reject, and the stored token shows whether the server accepted it. The
 * foreground behaviour is read from the handler that the module installs when it loads.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { registerPush, tapRoute } from './push';

// Without any settings the API address falls back to its default and there is no project id, so
// the device's own token is used.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
// A plain object, so that a test can turn the device into an emulator by assigning to isDevice.
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6, MAX: 7 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[x]' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
}));

/**
 * The Map behind the SecureStore mock, read directly to see what was kept.
 */
const store: Map<string, string> = (SecureStore as any).__store;
const fetchMock = jest.fn();
global.fetch = fetchMock;
// Installed once, when the module loads.
const presentation = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;
const granted = { granted: true, status: 'granted' };
const denied = { granted: false, status: 'denied' };

// Staff have a target only for a booking with an appointment id; anything else gives null.
// Customers land somewhere in every row: on the salon when a campaign or waitlist message names
// one, otherwise on the notification list. Missing service and campaign ids become empty strings,
// so the route has the same params each time.
describe('tapRoute', () => {
  it.each([
    ['staff', { type: 'booking', appointmentId: 'a7' }, { pathname: '/isletme/randevu/[id]', params: { id: 'a7' } }],
    ['staff', { type: 'booking' }, null],
    ['staff', {}, null],
    ['staff', { type: 'campaign', salonSlug: 'isil' }, null],
    ['customer', { type: 'campaign', salonSlug: 'isil', serviceId: 's3', campaignId: 'c9' }, { pathname: '/musteri/salon/[slug]', params: { slug: 'isil', serviceId: 's3', campaignId: 'c9' } }],
    ['customer', { type: 'campaign', salonSlug: 'isil' }, { pathname: '/musteri/salon/[slug]', params: { slug: 'isil', serviceId: '', campaignId: '' } }],
    ['customer', { type: 'waitlist', salonSlug: 'isil', serviceId: 's3' }, { pathname: '/musteri/salon/[slug]', params: { slug: 'isil', serviceId: 's3', campaignId: '' } }],
    ['staff', { type: 'waitlist', salonSlug: 'isil', serviceId: 's3' }, null],
    ['customer', { type: 'campaign' }, '/musteri/bildirimler'],
    ['customer', {}, '/musteri/bildirimler'],
    ['customer', { type: 'booking', appointmentId: 'a7' }, '/musteri/bildirimler'],
    ['customer', undefined, '/musteri/bildirimler'],
  ] as const)('%s tapping %j opens %j', (kind, data, expected) => {
    expect(tapRoute(kind, data)).toEqual(expected);
  });
});

describe('registerPush', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations given in the mock factories, such as
    // the token that is issued.
    jest.clearAllMocks();
    store.clear();
    fetchMock.mockReset();
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(granted as any);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue(granted as any);
    // Undoes the emulator case, which changes the shared mock object.
    (Device as { isDevice: boolean }).isDevice = true;
  });

  it('sets up the channels in order, sends the device token and keeps it', async () => {
    fetchMock.mockResolvedValueOnce({ status: 200, text: async () => '{}' });
    await expect(registerPush('customer')).resolves.toBe(true);
    // Compares the ids in call order, so creating the same channels in another order fails.
    expect(jest.mocked(Notifications.setNotificationChannelAsync).mock.calls.map(([id]) => id)).toEqual(['hatirlatma', 'randevu', 'kampanya']);
    const [url, init] = fetchMock.mock.calls[0];
    expect([url, init.method, init.body]).toEqual(['https://api.nurvela.app/api/m/push', 'POST', '{"token":"fcm-token","platform":"android","kind":"customer"}']);
    // With no project id the relay service is left out, and the device token goes to the server as
    // it is.
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(store.get('nv.pushToken')).toBe('fcm-token');
  });

  // The last column tells whether the user gets asked. It also sets the starting permission:
  // denied leads to a request, while granted goes straight on, so the other rows fail at their own
  // step and not at the permission.
  it.each([
    ['the permission is refused', () => jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(denied as any), true],
    ['it runs on an emulator', () => ((Device as { isDevice: boolean }).isDevice = false), false],
    ['the channels cannot be set up', () => jest.mocked(Notifications.setNotificationChannelAsync).mockRejectedValueOnce(new Error('x')), false],
    ['no token is issued', () => jest.mocked(Notifications.getDevicePushTokenAsync).mockRejectedValueOnce(new Error('x')), false],
  ])('completes with false when %s, sending nothing', async (_, arrange, asks) => {
    store.set('nv.pushToken', 'old');
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce((asks ? denied : granted) as any);
    arrange();
    await expect(registerPush('staff')).resolves.toBe(false);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(fetchMock).not.toHaveBeenCalled();
    // A failed attempt leaves the token of an earlier registration in place.
    expect(store.get('nv.pushToken')).toBe('old');
  });

  // The 500 makes the API client throw before anything is kept, so a stored token is one the
  // server has accepted.
  it('stores nothing when the server refuses the token', async () => {
    fetchMock.mockResolvedValueOnce({ status: 500, text: async () => '' });
    await expect(registerPush('staff')).resolves.toBe(false);
    expect(store.has('nv.pushToken')).toBe(false);
  });

  it('asks the relay service for a token when a project id is configured', async () => {
    // The settings change after the module has loaded, so this passes only because registerPush
    // reads the project id when it is called.
    Constants.expoConfig!.extra = { eas: { projectId: 'p-1' } };
    fetchMock.mockResolvedValueOnce({ status: 200, text: async () => '{}' });
    await expect(registerPush('staff')).resolves.toBe(true);
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'p-1' });
    expect(store.get('nv.pushToken')).toBe('ExponentPushToken[x]');
  });

  it('shows notifications in the foreground without a badge', async () => {
    await expect(presentation.handleNotification({} as any)).resolves.toEqual({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false });
  });
});
