import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings -> app config. Every setting is optional: with none at all this is a
 * beauty-edition build against the default server that reports version "0.0.0".
 * `APP_BRAND=tarvano` (exactly) selects the barber edition.
 */
const env = process.env;
const isTarvano = env.APP_BRAND === 'tarvano';

const edition = isTarvano
  ? { name: 'Tarvano', slug: 'tarvano', scheme: 'tarvano', androidPackage: 'app.tarvano.mobile', icon: './assets/icon-tarvano.png', splashBackground: '#16181b' }
  : { name: 'Nurvela', slug: 'nurvela', scheme: 'nurvela', androidPackage: 'app.nurvela.mobile', icon: './assets/icon-nurvela.png', splashBackground: '#1e151b' };

/**
 * The reference server's demo accounts, carried only by a demo build (`APP_DEMO=1`): a store build has no
 * demo password inside and shows no demo buttons. A demo build may point the accounts elsewhere.
 */
const demo =
  env.APP_DEMO === '1'
    ? {
        staffEmailNurvela: env.DEMO_STAFF_EMAIL_NURVELA ?? 'demo@nurvela.app',
        staffEmailTarvano: env.DEMO_STAFF_EMAIL_TARVANO ?? 'demo@tarvano.app',
        staffPassword: env.DEMO_STAFF_PASSWORD ?? 'demo123',
        customerPhoneNurvela: env.DEMO_CUSTOMER_PHONE_NURVELA ?? '5550000001',
        customerPhoneTarvano: env.DEMO_CUSTOMER_PHONE_TARVANO ?? '5550000002',
        customerCode: env.DEMO_CUSTOMER_CODE ?? '123456',
      }
    : null;

const support = {
  whatsapp: env.SUPPORT_WHATSAPP ?? '905320000099',
  whatsappDisplay: env.SUPPORT_WHATSAPP_DISPLAY ?? '+90 532 000 00 99',
  email: env.SUPPORT_EMAIL ?? 'destek@nurvela.app',
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: edition.name,
  slug: edition.slug,
  scheme: edition.scheme,
  // Set always: left out, Expo would report package.json's version instead of "0.0.0".
  version: env.APP_VERSION || '0.0.0',
  orientation: 'portrait',
  icon: edition.icon,
  userInterfaceStyle: 'light',
  android: {
    package: edition.androidPackage,
    adaptiveIcon: { foregroundImage: edition.icon, backgroundColor: edition.splashBackground },
  },
  web: { output: 'single', bundler: 'metro', favicon: edition.icon, lang: 'tr' },
  plugins: [
    // The router's developer sitemap (/_sitemap) stays out of production builds.
    ['expo-router', { root: './src/routes', sitemap: env.NODE_ENV !== 'production' }],
    ['expo-splash-screen', { image: edition.icon, imageWidth: 120, resizeMode: 'contain', backgroundColor: edition.splashBackground }],
    'expo-secure-store',
    'expo-font',
    ['expo-notifications', { color: '#d42a64' }],
  ],
  extra: {
    ...(env.APP_BRAND !== undefined ? { brand: env.APP_BRAND } : {}),
    ...(env.API_URL ? { apiUrl: env.API_URL } : {}),
    // A web build served by the server's own web host calls the API on its own origin: no preflights.
    ...(env.API_SAME_ORIGIN === '1' ? { sameOriginApi: true } : {}),
    ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
    ...(demo ? { demo } : {}),
    support,
    publicSite: env.PUBLIC_SITE ?? (isTarvano ? 'tarvano.app' : 'nurvela.app'),
  },
});
