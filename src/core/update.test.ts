/*
 * Runs the update store and its version check against a mocked fetch. Tests take the store from a
 * newly loaded copy of the module, because the current notice and its listeners live in module
 * variables and would otherwise leak from one case to the next. Notices go in through setUpdate or
 * checkForUpdate, and what a screen would see is read back through the useUpdate hook.
 */
import type { UpdateCheck } from '@nurvela/contract/version';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as React from 'react';

import { setToken } from './api';

type UpdateModule = typeof import('./update');

/** A fresh update store, as at the start of a run of the app. */
function fresh(): UpdateModule {
  let module!: UpdateModule;
  jest.isolateModules(() => {
    // The isolated registry would load a second React, whose hooks fail under the test renderer;
    // handing over the outer copy keeps one React for both.
    jest.doMock('react', () => React);
    module = jest.requireActual('./update');
  });
  return module;
}

const forced = { url: 'https://d/f.apk', latest: '3.0.0', force: true };
const forcedAgain = { url: 'https://d/g.apk', latest: '3.1.0', force: true };
const optional = { url: 'https://d/o.apk', latest: '2.5.0', force: false };

describe('update store', () => {
  it.each([
    ['an optional notice', [optional], optional],
    ['a forced notice after an optional one', [optional, forced], forced],
    ['an optional notice after a forced one', [forced, optional], forced],
    ['a forced notice after a forced one', [forced, forcedAgain], forcedAgain],
  ])('keeps %s', (_, notices, shown) => {
    const { setUpdate, useUpdate } = fresh();
    const { result } = renderHook(() => useUpdate());
    expect(result.current).toBeNull();
    // With forced then optional, setUpdate returns early on the second, so 3.0.0 stays; forced
    // then forcedAgain passes the guard and ends at 3.1.0.
    act(() => notices.forEach(setUpdate));
    expect(result.current).toEqual(shown);
  });
});

describe('checkForUpdate', () => {
  const fetchMock = jest.fn();
  global.fetch = fetchMock;
  // Also drops unused one-time replies, so no case inherits another's answer or call count.
  beforeEach(() => fetchMock.mockReset());

  const json = (body: UpdateCheck) => ({ status: 200, json: async () => body });

  it.each([
    ['nothing newer', json({ available: false, force: false, url: 'u', latest: '1.0.0' }), null],
    ['a newer version', json({ available: true, force: false, url: 'u', latest: '1.1.0' }), { url: 'u', latest: '1.1.0', force: false }],
    ['a version no longer served', json({ available: true, force: true, url: 'u', latest: '2.0.0' }), { url: 'u', latest: '2.0.0', force: true }],
    ['a body that is not JSON', { status: 502, json: () => Promise.reject(new SyntaxError('<html>')) }, null],
  ])('with %s', async (_, reply, shown) => {
    fetchMock.mockResolvedValueOnce(reply);
    const { checkForUpdate, useUpdate } = fresh();
    const { result } = renderHook(() => useUpdate());
    await act(() => checkForUpdate());
    expect(result.current).toEqual(shown);
  });

  it('sends the app headers alone, never the token, and survives no network', async () => {
    setToken('secret');
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    const { checkForUpdate } = fresh();
    await expect(checkForUpdate()).resolves.toBeUndefined();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // The headers are compared as a whole, so one extra entry fails the test.
    expect(fetchMock).toHaveBeenCalledWith('https://api.nurvela.app/api/m/version', {
      headers: { 'X-App-Version': '0.0.0', 'X-App-Variant': 'nurvela', 'X-App-Platform': 'android' },
    });
    setToken(null);
  });
});
