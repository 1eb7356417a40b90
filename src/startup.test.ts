// Start-up asks about the stored sign-in while the rest of the app's code is still to run: whatever it imports
// runs first, so loading the router from there would hold the questions back until the router has loaded.
it('asks its first questions without loading the router', () => {
  const loaded: string[] = [];
  jest.doMock('expo-router', () => {
    loaded.push('expo-router');
    return {};
  });
  jest.isolateModules(() => jest.requireActual('./startup'));
  expect(loaded).toEqual([]);
});
