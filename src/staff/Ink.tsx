import { Check } from 'lucide-react-native';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { haptic } from '@/ui/haptics';
import { useMotionAllowed } from '@/ui/motion';
import { color } from '@/ui/theme';
import { inkDisc } from './inkDisc';

/** `tilt`: the stamp's resting angle in degrees; `delay`: when a fresh stamp falls, null for one already shown. */
export type InkProps = { tilt: number; delay: number | null };

const KNOCK_AFTER_MS = 120;

/**
 * The ink stamp. `delay` is set only for a fresh stamp; whatever its first build sets off runs to
 * its end through later builds, and only removing the hole cancels it.
 */
export function Ink({ tilt: angle, delay }: InkProps) {
  const [value] = useState(() => new Animated.Value(delay == null ? 1 : 0));
  const [fallAfter] = useState(delay);
  // Only a fresh stamp falls; one already shown asks nothing.
  const moving = useMotionAllowed(fallAfter != null);

  useEffect(() => {
    if (fallAfter == null || moving === null) return;
    if (!moving) {
      value.setValue(1);
      return;
    }
    let spring: Animated.CompositeAnimation | undefined;
    const timers = [
      setTimeout(() => {
        spring = Animated.spring(value, { toValue: 1, speed: 14, bounciness: 9, useNativeDriver: true });
        spring.start();
      }, fallAfter),
      setTimeout(haptic.medium, fallAfter + KNOCK_AFTER_MS),
    ];
    return () => {
      timers.forEach(clearTimeout);
      spring?.stop();
    };
  }, [fallAfter, moving, value]);

  const style = {
    opacity: value.interpolate({ inputRange: [0, 0.35, 1], outputRange: [0, 1, 1], extrapolate: 'clamp' }),
    transform: [
      { scale: value.interpolate({ inputRange: [0, 1], outputRange: [1.9, 1] }) },
      { rotate: value.interpolate({ inputRange: [0, 1], outputRange: [`${angle - 16}deg`, `${angle}deg`] }) },
    ],
  };
  return (
    <Animated.View style={[styles.ink, style]}>
      <Check size={20} strokeWidth={3} color={color.onInk} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ ink: inkDisc });
