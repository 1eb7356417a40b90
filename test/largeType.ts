// Screen tests at a phone's width and font scale, and where two texts end up relative to each other.
import { act } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const normal = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

/** The window as a phone `width` points wide at `fontScale` reports it; `restoreWindow` puts the test default back. */
export function setWindow(width: number, fontScale: number) {
  const window = { width, height: 740, scale: 2, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

export function restoreWindow() {
  act(() => Dimensions.set(normal));
}

/** The host views around `node`, nearest first. */
function hostBoxes(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let box = node.parent; box; box = box.parent) if (typeof box.type === 'string') chain.push(box);
  return chain;
}

/** The nearest host view that holds every one of `nodes`. */
export function sharedBox(...nodes: ReactTestInstance[]): ReactTestInstance {
  const chains = nodes.map(hostBoxes);
  const box = chains[0]!.find((candidate) => chains.every((chain) => chain.includes(candidate)));
  if (!box) throw new Error('no view holds them all');
  return box;
}

/** Whether `a` and `b` are laid out beside each other: the nearest view holding both puts its children in a row. */
export function besideEachOther(a: ReactTestInstance, b: ReactTestInstance): boolean {
  return StyleSheet.flatten(sharedBox(a, b).props.style)?.flexDirection === 'row';
}

/** The nearest host view around `node` whose style sets `key`, such as the slot that sets a button's `flexBasis`. */
export function boxSetting(node: ReactTestInstance, key: string): ReactTestInstance | undefined {
  return hostBoxes(node).find((box) => (StyleSheet.flatten(box.props.style) as Record<string, unknown> | undefined)?.[key] != null);
}
