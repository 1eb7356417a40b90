/** What every stack and both tab bars share: no navigator header, the `paper` background, the tab bar's look. */
import type { LucideIcon } from 'lucide-react-native';
import type { NativeStackNavigationOptions } from 'expo-router';
import { BottomTabBar, type BottomTabBarProps, type BottomTabNavigationOptions } from 'expo-router/tabs';
import { useMemo } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useArrowKeys } from './keyboard';
import { color, font } from './theme';

/** Screens draw their own titles and back bars. */
export const stackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: color.paper },
};

/** Room for the 30-high icon pill and a line of label; the navigator's own 49 cuts the label off. */
const TAB_BAR_ROOM = 46;
const TAB_LABEL_LINE = 14;
const TAB_LABEL_SIZE = 11;
const TAB_LABEL_SMALLEST = 8;
/** A letter of the label's face is at most this share of its size wide, with room to spare. */
const LETTER_WIDTH = 0.62;

/**
 * The size at which a label fits its tab, between 8 and 11, in half steps. The web has no shrink-to-fit, so
 * "Müşteriler" among five tabs on a 320 wide screen would otherwise be cut short.
 */
export function tabLabelSize(label: string, tabWidth: number): number {
  const fits = (tabWidth - 8) / (LETTER_WIDTH * Math.max(1, label.length));
  return Math.max(TAB_LABEL_SMALLEST, Math.min(TAB_LABEL_SIZE, Math.floor(fits * 2) / 2));
}

/** A tab's label on one line: at large font scales or on narrow screens it shrinks to its tab's width rather than being cut short. */
function TabLabel({ children, color: tint, tabWidth }: { children: string; color: ColorValue; tabWidth: number }) {
  const fontSize = Platform.OS === 'web' ? tabLabelSize(children, tabWidth) : TAB_LABEL_SIZE;
  return (
    <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} style={[styles.label, { color: tint, fontSize }]}>
      {children}
    </Text>
  );
}

/**
 * The options of a tab bar of `tabs` tabs; the bar grows by the bottom safe-area inset, as the navigator's own
 * height does, and by the label's line at the font scale.
 */
export function useTabOptions(tabs: number): BottomTabNavigationOptions {
  const { bottom } = useSafeAreaInsets();
  const { fontScale, width } = useWindowDimensions();
  const tabWidth = width / tabs;
  return useMemo(
    () => ({
      headerShown: false,
      tabBarActiveTintColor: color.roseDeep,
      tabBarInactiveTintColor: color.ink3,
      tabBarLabel: ({ children, color: tint }) => (
        <TabLabel color={tint} tabWidth={tabWidth}>
          {children}
        </TabLabel>
      ),
      tabBarIconStyle: { width: 56, height: 30 },
      tabBarStyle: {
        height: TAB_BAR_ROOM + Math.ceil(TAB_LABEL_LINE * Math.max(1, fontScale)) + bottom,
        backgroundColor: color.sheet,
        borderTopColor: color.rule,
        borderTopWidth: StyleSheet.hairlineWidth,
        elevation: 0,
        shadowOpacity: 0,
      },
      sceneStyle: { backgroundColor: color.paper },
    }),
    [bottom, fontScale, tabWidth],
  );
}

function NavTabBar(props: BottomTabBarProps) {
  const keys = useArrowKeys('tab', false);
  return (
    <View role="navigation" aria-label="Sekmeler" {...keys}>
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * Both tab bars: a `nav` landmark, one Tab stop on the web with arrow keys between the tabs. The navigator calls
 * `tabBar` as a plain function, so it only returns the element that holds the hooks.
 */
export function tabBar(props: BottomTabBarProps) {
  return <NavTabBar {...props} />;
}

/** A pill that fills with `blush` under the focused tab's icon. */
export function tabIcon(Icon: LucideIcon): NonNullable<BottomTabNavigationOptions['tabBarIcon']> {
  return function TabIcon({ focused, color: tint }) {
    return (
      <View style={[styles.pill, focused && styles.focused]}>
        <Icon size={22} color={tint} strokeWidth={focused ? 2.2 : 1.8} aria-hidden />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  label: { fontFamily: font.semibold, lineHeight: TAB_LABEL_LINE, marginTop: 2 },
  pill: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  focused: { backgroundColor: color.blush },
});
