/*
 * Checks how the app config becomes an edition: brand, version, demo accounts and defaults. The
 * first group passes hand-made settings to editionFrom. The second runs the real app config under
 * the environment of each build profile in eas.json and passes its result through the same
 * function, so it covers the settings and the code together.
 */
import { editionFrom } from './edition';

const demo = {
  staffEmailNurvela: 'demo@nurvela.app',
  staffEmailTarvano: 'demo@tarvano.app',
  staffPassword: 'demo123',
  customerPhoneNurvela: '5550000001',
  customerPhoneTarvano: '5550000002',
  customerCode: '123456',
};

describe('editionFrom', () => {
  // Only the exact string "tarvano" selects that edition. Another case, a leading space, an empty
  // or a missing brand all give nurvela.
  it.each([
    ['tarvano', 'tarvano', true, 'Tarvano'],
    ['Tarvano', 'nurvela', false, 'Nurvela'],
    [' tarvano', 'nurvela', false, 'Nurvela'],
    ['', 'nurvela', false, 'Nurvela'],
    [undefined, 'nurvela', false, 'Nurvela'],
  ])('brand %p gives the %s edition', (brand, key, isTarvano, name) => {
    const edition = editionFrom({ brand, demo }, '1.2.0');
    expect(edition).toMatchObject({ BRAND: key, IS_TARVANO: isTarvano, brandName: name, brandWord: key, APP_KEY: key });
  });

  // A missing version has two fallbacks: 0.0.0 is what the server is told, 1.0 is what the user
  // sees.
  it.each([
    ['1.4.2', '1.4.2', '1.4.2'],
    ['', '0.0.0', '1.0'],
    [undefined, '0.0.0', '1.0'],
  ])('version %p is reported as %s and shown as %s', (version, reported, shown) => {
    expect(editionFrom(undefined, version)).toMatchObject({ APP_VERSION: reported, VERSION_SHOWN: shown });
  });

  // customerPhones lists both numbers whatever the brand, Nurvela's first, while customerPhone is
  // the one of this edition.
  it("takes this edition's demo sign-in but knows both demo customer numbers", () => {
    expect(editionFrom({ brand: 'tarvano', demo }, '1').DEMO).toEqual({
      staffEmail: 'demo@tarvano.app',
      staffPassword: 'demo123',
      customerPhone: '5550000002',
      customerPhones: ['5550000001', '5550000002'],
      customerCode: '123456',
    });
    expect(editionFrom({ demo }, '1').DEMO).toMatchObject({ staffEmail: 'demo@nurvela.app', customerPhone: '5550000001' });
  });

  it('builds without any settings', () => {
    expect(editionFrom(undefined, undefined)).toMatchObject({
      BRAND: 'nurvela',
      APP_VERSION: '0.0.0',
      DEMO: null,
      SUPPORT: { whatsapp: '', email: '' },
      PUBLIC_SITE: '',
    });
  });
});

describe('build profiles', () => {
  const eas = require('../../eas.json') as { build: Record<string, { env: Record<string, string> }> };

  /** The app config a profile's build settings produce, read through editionFrom as the app reads it. */
  function editionOfProfile(name: string) {
    const saved = process.env;
    // Replaces the whole environment instead of adding to it, so that variables of the machine
    // running the tests cannot change the result.
    process.env = { NODE_ENV: 'test', ...eas.build[name]!.env };
    try {
      let config: { extra?: Record<string, unknown>; version?: string } = {};
      // Loads the config module anew for each profile; a cached copy could keep values it read
      // from the previous environment.
      jest.isolateModules(() => {
        config = jest.requireActual<typeof import('../../app.config')>('../../app.config').default({ config: {} } as never);
      });
      return editionFrom(config.extra, config.version);
    } finally {
      // The environment is shared by the whole process, so it is put back even when the config
      // throws.
      process.env = saved;
    }
  }

  // Without demo settings DEMO is null, and that is what keeps the demo buttons out of a store
  // build.
  it.each(['nurvela', 'tarvano'])('the store profile %s carries no demo account', (name) => {
    expect(editionOfProfile(name).DEMO).toBeNull();
  });

  it.each([
    ['nurvela-demo', 'demo@nurvela.app'],
    ['tarvano-demo', 'demo@tarvano.app'],
  ])('the demo profile %s carries its edition demo account', (name, email) => {
    expect(editionOfProfile(name).DEMO).toMatchObject({ staffEmail: email, staffPassword: 'demo123' });
  });
});
