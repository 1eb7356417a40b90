import { Tabs } from 'expo-router';
import { Bell, CalendarPlus, CircleUserRound, House } from 'lucide-react-native';

import { useCustomerHome } from '@/customer/queries/home';
import { tabBar, tabIcon, useTabOptions } from '@/ui/navigation';
import { color, font } from '@/ui/theme';

const badgeStyle = { backgroundColor: color.rose, color: color.onInk, fontFamily: font.semibold, fontSize: 11 };

export default function CustomerTabs() {
  // The tab bar keeps the shared home record loaded; a failed load just shows no badge.
  const home = useCustomerHome();
  const unread = home.data?.unread ?? 0;
  const options = useTabOptions(4);

  return (
    <Tabs screenOptions={options} tabBar={tabBar}>
      <Tabs.Screen name="index" options={{ title: 'Ana sayfa', tabBarIcon: tabIcon(House) }} />
      <Tabs.Screen name="randevu" options={{ title: 'Randevu al', tabBarIcon: tabIcon(CalendarPlus) }} />
      <Tabs.Screen
        name="bildirimler"
        options={{ title: 'Bildirimler', tabBarIcon: tabIcon(Bell), tabBarBadge: unread > 0 ? unread : undefined, tabBarBadgeStyle: badgeStyle }}
      />
      <Tabs.Screen name="profil" options={{ title: 'Profil', tabBarIcon: tabIcon(CircleUserRound) }} />
    </Tabs>
  );
}
