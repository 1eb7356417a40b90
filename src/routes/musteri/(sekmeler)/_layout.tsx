/*
 * Sets up the four tabs of the customer area and puts the unread count on the notifications tab.
 * The count comes from the same home query as the bell on the home screen.
 */
import { Tabs } from 'expo-router';
import { Bell, CalendarPlus, CircleUserRound, House } from 'lucide-react-native';

import { notificationsLabel } from '@/customer/homeRules';
import { useCustomerHome } from '@/customer/queries/home';
import { tabBar, tabIcon, tabOptions } from '@/ui/navigation';

export default function CustomerTabs() {
  // The tab bar keeps the shared home record loaded; a failed load just shows no badge.
  const home = useCustomerHome();
  // Missing data counts as 0, and 0 is turned into undefined below: 3 unread shows a 3, none shows
  // no badge.
  const unread = home.data?.unread ?? 0;

  return (
    <Tabs screenOptions={tabOptions} tabBar={tabBar}>
      <Tabs.Screen name="index" options={{ title: 'Ana sayfa', tabBarIcon: tabIcon(House) }} />
      <Tabs.Screen name="randevu" options={{ title: 'Randevu al', tabBarIcon: tabIcon(CalendarPlus) }} />
      <Tabs.Screen
        name="bildirimler"
        options={{
          title: 'Bildirimler',
          tabBarIcon: tabIcon(Bell),
          tabBarBadge: unread > 0 ? unread : undefined,
          tabBarAccessibilityLabel: notificationsLabel(unread),
        }}
      />
      <Tabs.Screen name="profil" options={{ title: 'Profil', tabBarIcon: tabIcon(CircleUserRound) }} />
    </Tabs>
  );
}
