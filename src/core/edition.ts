import Constants from 'expo-constants';

type Extra = Record<string, any> | undefined;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Everything that varies between builds, derived once from the app config's `extra` and `version`. */
export function editionFrom(extra: Extra, version: string | undefined) {
  const isTarvano = extra?.brand === 'tarvano';
  const demo = extra?.demo;
  const support = extra?.support ?? {};
  const key: 'nurvela' | 'tarvano' = isTarvano ? 'tarvano' : 'nurvela';
  return {
    BRAND: key,
    IS_TARVANO: isTarvano,
    brandName: isTarvano ? 'Tarvano' : 'Nurvela',
    brandWord: key,
    APP_KEY: key,
    APP_VERSION: version || '0.0.0',
    /** The version as the More screen names it. */
    VERSION_SHOWN: version || '1.0',
    /** The demo accounts of a demo build; null in a store build, which then shows no demo buttons. */
    DEMO: demo
      ? {
          staffEmail: text(isTarvano ? demo.staffEmailTarvano : demo.staffEmailNurvela),
          staffPassword: text(demo.staffPassword),
          customerPhone: text(isTarvano ? demo.customerPhoneTarvano : demo.customerPhoneNurvela),
          // The customer profile recognises the demo account of either edition.
          customerPhones: [text(demo.customerPhoneNurvela), text(demo.customerPhoneTarvano)].filter(Boolean),
          customerCode: text(demo.customerCode),
        }
      : null,
    SUPPORT: { whatsapp: text(support.whatsapp), whatsappDisplay: text(support.whatsappDisplay), email: text(support.email) },
    PUBLIC_SITE: text(extra?.publicSite),
  };
}

const edition = editionFrom(Constants.expoConfig?.extra, Constants.expoConfig?.version);

export const { BRAND, IS_TARVANO, brandName, brandWord, APP_KEY, APP_VERSION, VERSION_SHOWN, DEMO, SUPPORT, PUBLIC_SITE } = edition;
