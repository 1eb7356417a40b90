/*
 * Fake timers hold back the hook's delayed update, so the first render can be read before
 * `runAllTimers` lets it through.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSecondPass } from './useSecondPass';

it('is false for the first render and true once a frame has gone by', () => {
  jest.useFakeTimers();
  try {
    const { result } = renderHook(() => useSecondPass());
    expect(result.current).toBe(false);
    act(() => jest.runAllTimers());
    expect(result.current).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
