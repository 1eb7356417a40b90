import { Tabs } from 'expo-router';
import { Armchair, CalendarDays, LayoutGrid, Megaphone, Sun, Users } from 'lucide-react-native';

import { IS_TARVANO } from '@/core/edition';
import { useStaff } from '@/core/session';
import { tabBar, tabIcon, tabOptions } from '@/ui/navigation';

export default function BusinessTabs() {
  const { profile } = useStaff();
  const campaigns = !IS_TARVANO && profile.can.campaigns;
  // Today, calendar, clients and more, with the queue in a barber shop and campaigns for those who write them.
  // A hidden tab keeps its route (href null drops only the button), so screens can still open it.
  return (
    <Tabs screenOptions={tabOptions} tabBar={tabBar}>
      <Tabs.Screen name="index" options={{ title: 'Bugün', tabBarIcon: tabIcon(Sun) }} />
      <Tabs.Screen name="sira" options={{ title: 'Sıra', tabBarIcon: tabIcon(Armchair), href: IS_TARVANO ? undefined : null }} />
      <Tabs.Screen name="takvim" options={{ title: 'Takvim', tabBarIcon: tabIcon(CalendarDays) }} />
      <Tabs.Screen name="musteriler" options={{ title: 'Müşteriler', tabBarIcon: tabIcon(Users) }} />
      <Tabs.Screen name="kampanyalar" options={{ title: 'Kampanya', tabBarIcon: tabIcon(Megaphone), href: campaigns ? undefined : null }} />
      <Tabs.Screen name="profil" options={{ title: 'Daha', tabBarIcon: tabIcon(LayoutGrid) }} />
    </Tabs>
  );
}
