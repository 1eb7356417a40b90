import { Check } from 'lucide-react-native';
import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useMotionAllowed } from '@/ui/motion';
import { color } from '@/ui/theme';
import type { InkProps } from './Ink';
import { inkDisc } from './inkDisc';

// As for the turning ring: react-native-web writes keyframes only from a style sheet and only from string
// transforms, under style keys React Native's types do not name. The stamp rests at its angle on the outer
// box; the fall (larger, a sixteenth of a turn back, unseen) is the inner disc's, so one set of frames serves
// every angle.
const styles = StyleSheet.create({
  rest: { ...inkDisc, backgroundColor: 'transparent' },
  disc: { ...inkDisc, top: 0, left: 0, right: 0, bottom: 0 },
  falling: {
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'scale(1.9) rotate(-16deg)' },
        '35%': { opacity: 1 },
        '100%': { opacity: 1, transform: 'scale(1) rotate(0deg)' },
      },
    ],
    animationDuration: '500ms',
    // Past its mark and back, as the phone's spring lands.
    animationTimingFunction: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
    animationFillMode: 'both',
  } as ViewStyle,
  unseen: { opacity: 0 },
});

/**
 * The ink stamp. The web has no native driver: Animated would run script on every frame of every fall, and
 * builds a graph of values for each of a full day's stamps before the card is first drawn. The browser plays
 * the fall instead, from the stamp's `delay`; a stamp already shown, or any stamp when motion is reduced,
 * is simply in place. The phone's knock has no counterpart here.
 */
export function Ink({ tilt: angle, delay }: InkProps) {
  const [fallAfter] = useState(delay);
  const moving = useMotionAllowed(fallAfter != null);
  const falling = fallAfter != null && moving === true;

  return (
    <View style={[styles.rest, { transform: [{ rotate: `${angle}deg` }] }, fallAfter != null && moving === null && styles.unseen]}>
      <View style={[styles.disc, falling && [styles.falling, { animationDelay: `${fallAfter}ms` } as ViewStyle]]}>
        <Check size={20} strokeWidth={3} color={color.onInk} />
      </View>
    </View>
  );
}
