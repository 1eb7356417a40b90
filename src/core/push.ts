import type { UserKind } from '@nurvela/contract/auth';
import type { PushRegistration } from '@nurvela/contract/push';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect } from 'react';

import { api } from './api';
import { PUSH_TOKEN_KEY, tapRoute, type PushData } from './pushData';
import { storage } from './storage';

export { PUSH_TOKEN_KEY, tapRoute, type PushData };

const LIGHT = '#d42a64';

/** The server picks the channel of each message by its id. */
const CHANNELS: { id: string; channel: Notifications.NotificationChannelInput }[] = [
  {
    id: 'hatirlatma',
    channel: {
      name: 'Randevu hatırlatmaları',
      importance: Notifications.AndroidImportance.MAX,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [0, 400, 200, 400],
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      lightColor: LIGHT,
    },
  },
  {
    id: 'randevu',
    channel: {
      name: 'Yeni randevu ve talepler',
      importance: Notifications.AndroidImportance.MAX,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [0, 300, 150, 300],
      lightColor: LIGHT,
    },
  },
  {
    id: 'kampanya',
    channel: { name: 'Kampanyalar', importance: Notifications.AndroidImportance.HIGH, sound: 'default', lightColor: LIGHT },
  },
];

// Shown while the app is open as well, without touching the icon's badge.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

function projectId(): string | undefined {
  return Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
}

async function pushToken(): Promise<string> {
  const id = projectId();
  if (id) return (await Notifications.getExpoPushTokenAsync({ projectId: id })).data;
  return String((await Notifications.getDevicePushTokenAsync()).data);
}

/** Registers this device for the signed-in user; true when the server has its token. Never fails. */
export async function registerPush(kind: UserKind): Promise<boolean> {
  try {
    for (const { id, channel } of CHANNELS) await Notifications.setNotificationChannelAsync(id, channel);
    let permission = await Notifications.getPermissionsAsync();
    if (!permission.granted) permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted || !Device.isDevice) return false;
    const token = await pushToken();
    await api('/push', { body: { token, platform: 'android', kind } satisfies PushRegistration });
    await storage.set(PUSH_TOKEN_KEY, token);
    return true;
  } catch {
    return false;
  }
}

/**
 * While someone is signed in: registers the device for them and opens the screen of each tapped
 * notification, starting with the one that opened the app or was tapped while nobody was signed in.
 */
export function usePush(status: string) {
  useEffect(() => {
    if (status !== 'staff' && status !== 'customer') return;
    void registerPush(status);

    let handled: string | null = null;
    let active = true;
    const open = (response: Notifications.NotificationResponse | null) => {
      if (!active || !response) return;
      const id = response.notification.request.identifier;
      if (id === handled) return;
      handled = id;
      Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
      const href = tapRoute(status, response.notification.request.content.data as PushData);
      if (href) router.push(href);
    };

    Notifications.getLastNotificationResponseAsync().then(open, () => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener(open);
    return () => {
      active = false;
      subscription.remove();
    };
  }, [status]);
}
