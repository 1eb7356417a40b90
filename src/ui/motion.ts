import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the device lets the screen move: false when motion is reduced, or when the device cannot say; null
 * until it has answered, so a decoration neither starts nor settles on a guess. With `needed` false (nothing
 * left to move) the device is not asked.
 */
export function useMotionAllowed(needed = true): boolean | null {
  const [allowed, setAllowed] = useState<boolean | null>(null);
  useEffect(() => {
    if (!needed) return;
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduce) => alive && setAllowed(!reduce),
      () => alive && setAllowed(false),
    );
    return () => {
      alive = false;
    };
  }, [needed]);
  return allowed;
}
