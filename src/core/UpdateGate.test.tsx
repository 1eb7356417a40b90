/*
 * Renders the update gate against a mocked fetch and checks when it shows nothing, a sheet that
 * can be dismissed, or a page that stays. Each test loads its own copy of the gate, the update
 * store and the API client, so no notice carries over from the test before. Notices come from the
 * version check at mount, from setUpdate directly, or from a 426 answer to an API call. The back
 * key and link opening are replaced once for the whole file, and tests drive or read them there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';
import * as Lucide from 'lucide-react-native';
import * as SafeArea from 'react-native-safe-area-context';

/**
 * These are type-only imports, so nothing is loaded here; the modules themselves load inside
 * freshRun.
 */
type Run = {
  UpdateGate: typeof import('./UpdateGate').UpdateGate;
  setUpdate: typeof import('./update').setUpdate;
  api: typeof import('./api').api;
};

const fetchMock = jest.fn();
global.fetch = fetchMock;
/**
 * Handlers in the order they were added, so the last one is the newest, which Android asks first.
 */
const backHandlers: (() => boolean | null | undefined)[] = [];
jest.spyOn(ReactNative.BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandlers.push(handler);
  return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
});
const openURL = jest.spyOn(ReactNative.Linking, 'openURL').mockResolvedValue(true);
/**
 * Returns what the newest handler answered: true means the press was consumed, undefined that
 * nobody was listening. Running it in act renders a dismissal before the caller looks at the
 * screen.
 */
function pressBack() {
  let consumed: boolean | null | undefined;
  act(() => {
    consumed = backHandlers.at(-1)?.();
  });
  return consumed;
}

/** A fresh run of the app: the update store starts empty, nothing is dismissed, the version check answers this. */
function freshRun(versionAnswer: object): Run {
  // The reset drops answers left over from an earlier test. The new one has to be queued before
  // rendering, because the gate asks for it as soon as it mounts.
  fetchMock.mockReset();
  fetchMock.mockResolvedValueOnce({ status: 200, json: async () => versionAnswer });
  let run!: Run;
  // All three modules are loaded in one isolated registry so that they share one update store.
  // Loaded separately, setUpdate would write to a store the gate does not read.
  jest.isolateModules(() => {
    // The libraries stay the copies imported above. A second React would not share hook state with
    // the renderer, and a second react-native would miss the BackHandler and Linking spies.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    jest.doMock('lucide-react-native', () => Lucide);
    jest.doMock('react-native-safe-area-context', () => SafeArea);
    run = { UpdateGate: jest.requireActual('./UpdateGate').UpdateGate, setUpdate: jest.requireActual('./update').setUpdate, api: jest.requireActual('./api').api };
  });
  return run;
}

const OPTIONAL_TEXT = 'Nurvela 2.5.0 çıktı (sizdeki 0.0.0). Yeni özellikler ve düzeltmeler için güncelleyin.';
const FORCED_TEXT = "Nurvela'ı kullanmaya devam etmek için yeni sürümü (3.0.0) yükleyin. Verileriniz ve girişiniz korunur.";
const INSTRUCTION = '“Güncelle”ye dokunun, inen dosyayı açın ve “Güncelle / Yükle”ye basın.';

it('shows nothing when the server knows no newer version', async () => {
  const { UpdateGate } = freshRun({ available: false, force: false, url: 'https://d/x.apk', latest: '1.0.0' });
  render(<UpdateGate />);
  await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
  expect(screen.toJSON()).toBeNull();
});

it('offers an optional update until dismissed, then turns a 426 into the required page', async () => {
  const { UpdateGate, setUpdate, api } = freshRun({ available: true, force: false, url: 'https://d/o.apk', latest: '2.5.0' });
  render(<UpdateGate />);

  expect(await screen.findByText('Yeni sürüm hazır')).toBeTruthy();
  expect(screen.getByText(OPTIONAL_TEXT)).toBeTruthy();
  expect(screen.getByText(INSTRUCTION)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Güncelle' }));
  expect(openURL).toHaveBeenLastCalledWith('https://d/o.apk');
  // Opening the link dismisses nothing: the user still has to install the file and may come back
  // first.
  expect(screen.getByText('Yeni sürüm hazır')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Daha sonra' }));
  expect(screen.toJSON()).toBeNull();
  // The dismissal is not tied to a version, so a later optional notice, here 2.6.0 after 2.5.0,
  // stays hidden too.
  act(() => setUpdate({ url: 'https://d/p.apk', latest: '2.6.0', force: false }));
  expect(screen.toJSON()).toBeNull();

  // The answer has no force field; api adds force: true itself, and that overrides the earlier
  // dismissal.
  fetchMock.mockResolvedValueOnce({ status: 426, text: async () => '{"error":"Eski sürüm.","update":{"url":"https://d/f.apk","latest":"3.0.0"}}' });
  // api still rejects after publishing the notice, so the rejection is swallowed here.
  await act(() => api('/staff/home').catch(() => undefined));
  expect(screen.getByText('Güncelleme gerekli')).toBeTruthy();
  expect(screen.getByText(FORCED_TEXT)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Daha sonra' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Güncelle' }));
  expect(openURL).toHaveBeenLastCalledWith('https://d/f.apk');
});

it('lets the back key dismiss an optional update but never a required one', async () => {
  const { UpdateGate, setUpdate } = freshRun({ available: true, force: false, url: 'https://d/o.apk', latest: '2.5.0' });
  render(<UpdateGate />);
  await screen.findByText('Yeni sürüm hazır');
  expect(pressBack()).toBe(true);
  expect(screen.toJSON()).toBeNull();

  act(() => setUpdate({ url: 'https://d/f.apk', latest: '3.0.0', force: true }));
  // The press is consumed, so the app does not close, yet the page is still there.
  expect(pressBack()).toBe(true);
  expect(screen.getByText('Güncelleme gerekli')).toBeTruthy();
});

it('keeps a required update from the version check with its own link', async () => {
  const { UpdateGate, setUpdate } = freshRun({ available: true, force: true, url: 'https://d/f.apk', latest: '3.0.0' });
  render(<UpdateGate />);
  expect(await screen.findByText(FORCED_TEXT)).toBeTruthy();
  // An optional notice that arrives after a required one does not replace it: both the text and
  // the link stay those of 3.0.0.
  act(() => setUpdate({ url: 'https://d/o.apk', latest: '2.5.0', force: false }));
  fireEvent.press(screen.getByRole('button', { name: 'Güncelle' }));
  expect(openURL).toHaveBeenLastCalledWith('https://d/f.apk');
  expect(screen.getByText(FORCED_TEXT)).toBeTruthy();
});
