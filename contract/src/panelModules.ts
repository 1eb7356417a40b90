// The web panel's pages, grouped as the app's More screen and the panel's menu list them. `manager` pages
// need the money permission. Plain data without zod: the app takes it as a value.

export type PanelModule = { path: string; title: string; note: string; manager?: true };

/**
 * Order is part of the data, for groups and for the items in them. A page open to all staff omits
 * `manager`; the type allows only `true`, so `manager: false` does not compile. The flag merely
 * describes a page and blocks nothing by itself. Filtering out the flagged pages leaves four items
 * in the first group and one each in the other two, so no group ends up empty today. Some paths
 * are prefixes of others ("/app", "/app/kasa", "/app/kasa/yeni"), so finding a module by path
 * needs an exact or longest match.
 */
export const MODULES: readonly { group: string; items: readonly PanelModule[] }[] = [
  {
    group: "Satış ve kasa",
    items: [
      { path: "/app/kasa/yeni", title: "Adisyon kes", note: "Hizmet ve ürün satışı, ödeme türü" },
      { path: "/app/kasa", title: "Kasa", note: "Günün adisyonları ve tahsilat" },
      { path: "/app/kasa/borclar", title: "Müşteri borçları", note: "Veresiye ve tahsilat" },
      { path: "/app/paketler", title: "Paketler", note: "Paket satışı, seanslar, taksitler" },
      { path: "/app/hediye-ceki", title: "Hediye çeki", note: "Çek sat, bakiye sorgula", manager: true },
    ],
  },
  {
    group: "İşletme",
    items: [
      { path: "/app", title: "Gelir Radarı", note: "Bugünün fırsatları ve özet", manager: true },
      { path: "/app/finans", title: "Finans", note: "Kâr-zarar, giderler, KDV, e-Arşiv", manager: true },
      { path: "/app/raporlar", title: "Raporlar", note: "Ciro, hizmet ve uzman raporları", manager: true },
      { path: "/app/mesajlar", title: "Mesajlar", note: "Hatırlatma ve kampanya mesajları" },
      { path: "/app/yorumlar", title: "Yorumlar", note: "Müşteri değerlendirmeleri", manager: true },
    ],
  },
  {
    group: "Salon",
    items: [
      { path: "/app/hizmetler", title: "Hizmetler", note: "Fiyat, süre, kategori", manager: true },
      { path: "/app/ekip", title: "Ekip ve prim", note: "Uzmanlar, maaş/prim, giriş açma", manager: true },
      { path: "/app/ik", title: "Bordro, izin, avans", note: "Hakediş, ödemeler, talepler", manager: true },
      { path: "/app/stok", title: "Ürün ve stok", note: "Ürünler, stok sayımı" },
      { path: "/app/davet", title: "Davet et, kazan", note: "Salon davet kodunuz", manager: true },
      { path: "/app/ayarlar", title: "Ayarlar", note: "Salon bilgileri, saatler, vitrin, ekip girişleri", manager: true },
      { path: "/app/abonelik", title: "Abonelik", note: "Plan ve ödeme", manager: true },
    ],
  },
];
