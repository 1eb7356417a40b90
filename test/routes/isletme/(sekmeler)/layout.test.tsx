/*
 * Starts the app as a signed-in staff member and checks the tab bar: which tabs each edition and
 * campaign right give, how a press moves between them, and that a route without a tab can still be
 * opened. The edition flag is a shared switch that tests must set before startApp, and the profile
 * comes from the fake server. The secure store is emptied before each test, so nothing saved by
 * one start reaches the next.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { fakeServer, staffProfile, startApp } from '../../shellHarness';

// The edition is read when the tab bar draws, so one file can stand in for both builds.
jest.mock('@/core/edition', () => {
  // Created inside the factory, which may not refer to ordinary outer variables, and exported with
  // the mock so that the tests can reach the same object.
  const build = { tarvano: false };
  // The spread copies IS_TARVANO as a plain value; the getter then takes its place, so each read
  // gives the current setting.
  return Object.defineProperty({ ...jest.requireActual('@/core/edition'), build }, 'IS_TARVANO', { get: () => build.tarvano });
});
const build: { tarvano: boolean } = jest.requireMock('@/core/edition').build;

const store: Map<string, string> = (SecureStore as any).__store;
/** The titles of the tab bar's buttons; a title is its tab's last text, after any badge on the icon. */
const tabTitles = () =>
  within(screen.getByLabelText('Sekmeler'))
    .getAllByRole('tab')
    .map((tab) => within(tab).getAllByText(/./).at(-1)!.props.children);

describe('BusinessTabs', () => {
  beforeEach(() => store.clear());

  // The campaign right adds a tab only in the beauty edition. In the barber edition both rows
  // expect the same five titles, with "Sıra" second.
  it.each([
    { edition: 'beauty', tarvano: false, campaigns: false, titles: ['Bugün', 'Takvim', 'Müşteriler', 'Daha'] },
    { edition: 'beauty', tarvano: false, campaigns: true, titles: ['Bugün', 'Takvim', 'Müşteriler', 'Kampanya', 'Daha'] },
    { edition: 'barber', tarvano: true, campaigns: false, titles: ['Bugün', 'Sıra', 'Takvim', 'Müşteriler', 'Daha'] },
    { edition: 'barber', tarvano: true, campaigns: true, titles: ['Bugün', 'Sıra', 'Takvim', 'Müşteriler', 'Daha'] },
  ])('$edition edition with can.campaigns $campaigns: $titles', async ({ tarvano, campaigns, titles }) => {
    build.tarvano = tarvano;
    const profile = staffProfile({ can: { revenue: true, allAppointments: true, campaigns } });
    fakeServer({ 'GET /version': { body: {} }, 'GET /me?kind=staff': { body: { profile } } });
    await startApp('staff');
    // Routes are recognised by a text that starts with their path; the brackets are escaped
    // because they belong to the folder name.
    await screen.findByText(/^isletme\/\(sekmeler\)\/index/);
    expect(tabTitles()).toEqual(titles);
  });

  it('opens a tab on a press and marks it chosen; pressing the chosen tab again stays put', async () => {
    // The switch keeps its value between tests, so every test sets it for itself.
    build.tarvano = false;
    fakeServer({ 'GET /version': { body: {} }, 'GET /me?kind=staff': { body: { profile: staffProfile() } } });
    const app = await startApp('staff');
    await screen.findByText(/^isletme\/\(sekmeler\)\/index/);
    expect(screen.getByRole('tab', { selected: true, name: /Bugün/ })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: /Takvim/ }));
    expect(await screen.findByText(/^isletme\/\(sekmeler\)\/takvim/)).toBeTruthy();
    expect(app.getPathname()).toBe('/isletme/takvim');
    expect(within(screen.getByRole('tab', { selected: true })).getByText('Takvim')).toBeTruthy();

    // A second press on the chosen tab must neither leave it nor change the path.
    fireEvent.press(screen.getByRole('tab', { name: /Takvim/ }));
    expect(app.getPathname()).toBe('/isletme/takvim');
  });

  it('keeps the route of a hidden tab', async () => {
    // The barber edition has no campaign tab, so the route is reached by its path alone.
    build.tarvano = true;
    fakeServer({ 'GET /version': { body: {} }, 'GET /me?kind=staff': { body: { profile: staffProfile() } } });
    const app = await startApp('staff', '/isletme/kampanyalar');
    expect(await screen.findByText(/^isletme\/\(sekmeler\)\/kampanyalar/)).toBeTruthy();
    expect(app.getPathname()).toBe('/isletme/kampanyalar');
  });
});
