import type { RouteConfig } from 'expo-router/build/fork/getStateFromPath';
import { createConfig, getRouteConfigSorter as routerSorter } from 'expo-router/build/fork/getStateFromPath-forks';
import { getRouteConfigSorter } from './routeOrder';

// Route configs as the router builds them: `screen`, its pattern, the route names down to it, and whether it
// is a layout (has screens of its own).
function route(screen: string, pattern: string, names: string[], layout = false): RouteConfig {
  const config = createConfig(screen, pattern, ['__root', ...names], layout ? { screens: { index: '' } } : {});
  return { ...config, screen, pattern, path: pattern, routeNames: ['__root', ...names] };
}

// The shape of our route tree: folders whose layout shares its pattern with its index, tabs in a group,
// dynamic segments and the not-found route.
const TREE = [
  route('giris', 'giris', ['giris'], true),
  route('index', 'giris', ['giris', 'index']),
  route('isletme', 'giris/isletme', ['giris', 'isletme']),
  route('isletme', 'isletme', ['isletme'], true),
  route('(sekmeler)', 'isletme/(sekmeler)', ['isletme', '(sekmeler)'], true),
  route('index', 'isletme/(sekmeler)', ['isletme', '(sekmeler)', 'index']),
  route('takvim', 'isletme/(sekmeler)/takvim', ['isletme', '(sekmeler)', 'takvim']),
  route('randevu/[id]', 'isletme/randevu/:id', ['isletme', 'randevu/[id]']),
  route('randevu/yeni', 'isletme/randevu/yeni', ['isletme', 'randevu/yeni']),
  route('musteri', 'musteri', ['musteri'], true),
  route('(sekmeler)', 'musteri/(sekmeler)', ['musteri', '(sekmeler)'], true),
  route('index', 'musteri/(sekmeler)', ['musteri', '(sekmeler)', 'index']),
  route('salon/[slug]', 'musteri/salon/:slug', ['musteri', 'salon/[slug]']),
  route('index', '', ['index']),
  route('+not-found', '*not-found', ['+not-found']),
];

const order = (configs: RouteConfig[], sorter: (a: RouteConfig, b: RouteConfig) => number) =>
  [...configs].sort(sorter).map((c) => c.routeNames.join('>'));

describe('the route order', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['in the order given', TREE],
    ['reversed', [...TREE].reverse()],
    ['shuffled', [...TREE.slice(7), ...TREE.slice(0, 7)]],
  ])('is the router’s own for our tree, %s, and asks no collator', (_, configs) => {
    const expected = order(configs, routerSorter([]));
    const localeCompare = jest.spyOn(String.prototype, 'localeCompare');
    expect(order(configs, getRouteConfigSorter([]))).toEqual(expected);
    expect(localeCompare).not.toHaveBeenCalled();
    // The index comes before its layout, which would otherwise take the folder's path.
    expect(expected.indexOf('__root>giris>index')).toBeLessThan(expected.indexOf('__root>giris'));
  });

  test('leaves a tie of unrelated names to the router', () => {
    const a = route('(a)', 'ayni', ['(a)', 'ayni']);
    const b = route('(b)', 'ayni', ['(b)', 'ayni']);
    const localeCompare = jest.spyOn(String.prototype, 'localeCompare');
    expect(getRouteConfigSorter([])(a, b)).toBe(routerSorter([])(a, b));
    expect(localeCompare).toHaveBeenCalled();
  });
});
