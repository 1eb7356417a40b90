/** What every stack and both tab bars share: no navigator header, the `paper` background, the tab bar's look. */
import type { LucideIcon } from 'lucide-react-native';
import type { NativeStackNavigationOptions } from 'expo-router';
import type { BottomTabBarProps, BottomTabNavigationOptions } from 'expo-router/tabs';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useArrowKeys } from './keyboard';
import { color, font } from './theme';

/** Screens draw their own titles and back bars. */
export const stackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: color.paper },
};

/** Room for the 30-high icon pill and the padding around it, above the label's line. */
const TAB_BAR_ROOM = 46;
const TAB_LABEL_LINE = 14;
const TAB_LABEL_SIZE = 11;
const TAB_LABEL_SMALLEST = 8;
/** Each tab's padding on either side; the label has the rest of the tab's width. */
const TAB_PADDING = 4;
/** A letter of the label's face is at most this share of its size wide, with room to spare ("Kampanya" is 0.637). */
const LETTER_WIDTH = 0.65;

/**
 * The size at which a label fits its tab, between 8 and 11, in half steps. The web has no shrink-to-fit, so
 * "Müşteriler" among five tabs on a 320 wide screen would otherwise be cut short.
 */
export function tabLabelSize(label: string, tabWidth: number): number {
  const fits = (tabWidth - 2 * TAB_PADDING) / (LETTER_WIDTH * Math.max(1, label.length));
  return Math.max(TAB_LABEL_SMALLEST, Math.min(TAB_LABEL_SIZE, Math.floor(fits * 2) / 2));
}

/** What every tab screen shares; the bar itself is `tabBar`. */
export const tabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  sceneStyle: { backgroundColor: color.paper },
};

/** `href: null` on a tab reaches the bar as a hidden item: the route stays, only its button goes. */
function shown(options: BottomTabNavigationOptions): boolean {
  return StyleSheet.flatten(options.tabBarItemStyle)?.display !== 'none';
}

type TabProps = {
  options: BottomTabNavigationOptions;
  focused: boolean;
  width: number;
  onPress: () => void;
  onLongPress: () => void;
};

/**
 * One tab: its icon in a pill that fills when the tab is chosen, a count over the icon, and its title below.
 * Without a name of its own a tab is named by its texts, the count before the title.
 */
function Tab({ options, focused, width, onPress, onLongPress }: TabProps) {
  const title = options.title ?? '';
  const tint = focused ? color.roseDeep : color.ink3;
  const badge = options.tabBarBadge;
  return (
    <Pressable
      role="tab"
      aria-selected={focused}
      aria-label={options.tabBarAccessibilityLabel}
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.tab}
    >
      <View style={[styles.pill, focused && styles.focused]}>
        {options.tabBarIcon?.({ focused, color: tint, size: 22 })}
        {badge != null ? <Text style={styles.badge}>{badge}</Text> : null}
      </View>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        style={[styles.label, { color: tint, fontSize: Platform.OS === 'web' ? tabLabelSize(title, width) : TAB_LABEL_SIZE }]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The tab bar of both tab sets: a `nav` landmark around a tab list, one Tab stop on the web with arrow keys
 * between the tabs. Each tab draws one icon; the navigator's own bar draws two per tab to cross-fade them,
 * and measures itself after the first paint to animate hiding, which neither tab set uses.
 */
function NavTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const keys = useArrowKeys('tab', false);
  const { fontScale, width } = useWindowDimensions();
  const routes = state.routes.filter((route) => shown(descriptors[route.key].options));
  const tabWidth = width / Math.max(1, routes.length);
  const height = TAB_BAR_ROOM + Math.ceil(TAB_LABEL_LINE * Math.max(1, fontScale)) + insets.bottom;

  return (
    <View role="navigation" aria-label="Sekmeler" {...keys} style={[styles.bar, { height, paddingBottom: insets.bottom }]}>
      <View role="tablist" style={styles.tabs}>
        {routes.map((route) => {
          const focused = state.routes[state.index].key === route.key;
          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          return (
            <Tab key={route.key} options={descriptors[route.key].options} focused={focused} width={tabWidth} onPress={onPress} onLongPress={onLongPress} />
          );
        })}
      </View>
    </View>
  );
}

/** The navigator calls `tabBar` as a plain function, so it only returns the element that holds the hooks. */
export function tabBar(props: BottomTabBarProps) {
  return <NavTabBar {...props} />;
}

/** A tab's icon, drawn in the tab's tint and a little bolder when the tab is chosen. */
export function tabIcon(Icon: LucideIcon): NonNullable<BottomTabNavigationOptions['tabBarIcon']> {
  return function TabIcon({ focused, color: tint, size }) {
    return <Icon size={size} color={tint} strokeWidth={focused ? 2.2 : 1.8} aria-hidden />;
  };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: color.sheet, borderTopColor: color.rule, borderTopWidth: StyleSheet.hairlineWidth },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 5, paddingHorizontal: TAB_PADDING },
  pill: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  focused: { backgroundColor: color.blush },
  badge: {
    position: 'absolute',
    top: -3,
    end: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    overflow: 'hidden',
    textAlign: 'center',
    lineHeight: 18,
    backgroundColor: color.rose,
    color: color.onInk,
    fontFamily: font.semibold,
    fontSize: 11,
  },
  label: { fontFamily: font.semibold, lineHeight: TAB_LABEL_LINE, marginTop: 2 },
});
