/** What every stack and both tab bars share: no navigator header, the `paper` background, the tab bar's look. */
import type { LucideIcon } from 'lucide-react-native';
import type { NativeStackNavigationOptions } from 'expo-router';
import type { BottomTabNavigationOptions } from 'expo-router/tabs';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color, font } from './theme';

/** Screens draw their own titles and back bars. */
export const stackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: color.paper },
};

/** Room for the 30-high icon pill and an 11-point label; the navigator's own 49 cuts the label off. */
const TAB_BAR_HEIGHT = 60;

/** The options of both tab bars; the bar grows by the bottom safe-area inset, as the navigator's own height does. */
export function useTabOptions(): BottomTabNavigationOptions {
  const { bottom } = useSafeAreaInsets();
  return useMemo(
    () => ({
      headerShown: false,
      tabBarActiveTintColor: color.roseDeep,
      tabBarInactiveTintColor: color.ink3,
      tabBarLabelStyle: { fontFamily: font.semibold, fontSize: 11, lineHeight: 14, marginTop: 2 },
      tabBarIconStyle: { width: 56, height: 30 },
      tabBarStyle: {
        height: TAB_BAR_HEIGHT + bottom,
        backgroundColor: color.sheet,
        borderTopColor: color.rule,
        borderTopWidth: StyleSheet.hairlineWidth,
        elevation: 0,
        shadowOpacity: 0,
      },
      sceneStyle: { backgroundColor: color.paper },
    }),
    [bottom],
  );
}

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
