/** What every stack and both tab bars share: no navigator header, the `paper` background, the tab bar's look. */
import type { LucideIcon } from 'lucide-react-native';
import type { NativeStackNavigationOptions } from 'expo-router';
import type { BottomTabNavigationOptions } from 'expo-router/tabs';
import { StyleSheet, View } from 'react-native';

import { color, font } from './theme';

/** Screens draw their own titles and back bars. */
export const stackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: color.paper },
};

export const tabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarActiveTintColor: color.roseDeep,
  tabBarInactiveTintColor: color.ink3,
  tabBarLabelStyle: { fontFamily: font.semibold, fontSize: 11 },
  tabBarStyle: { backgroundColor: color.sheet, borderTopColor: color.rule, borderTopWidth: StyleSheet.hairlineWidth, elevation: 0, shadowOpacity: 0 },
  sceneStyle: { backgroundColor: color.paper },
};

/** A pill that fills with `blush` under the focused tab's icon. */
export function tabIcon(Icon: LucideIcon): NonNullable<BottomTabNavigationOptions['tabBarIcon']> {
  return function TabIcon({ focused, color: tint }) {
    return (
      <View style={[styles.pill, focused && styles.focused]}>
        <Icon size={22} color={tint} strokeWidth={focused ? 2.2 : 1.8} />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  pill: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  focused: { backgroundColor: color.blush },
});
