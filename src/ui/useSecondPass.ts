import { useEffect, useState } from 'react';

/**
 * False on a screen's first render, true once that render has been painted: a long screen draws its top first
 * and what lies below it right after. The second pass is one render, not one sliced over many frames, so
 * the whole screen is complete sooner.
 */
export function useSecondPass(): boolean {
  const [second, setSecond] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set in a frame's callback runs once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSecond(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return second;
}
