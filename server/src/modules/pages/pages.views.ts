import { html, raw, type Html } from "../../lib/html.js";

const CSS = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#faf6f3;color:#2a2124;line-height:1.5}
main{max-width:640px;margin:0 auto;padding:32px 20px 64px}h1{font-size:28px;margin:0 0 8px}h2{font-size:19px;margin:28px 0 8px}
.muted{color:#74686c}.card{background:#fff;border:1px solid #eadfdb;border-radius:16px;padding:20px;margin:16px 0}
label{display:block;font-weight:600;margin:14px 0 6px}input,select,textarea{width:100%;padding:11px 12px;border:1px solid #d9ccc7;border-radius:10px;font:inherit;background:#fff}
button,.btn{display:inline-block;margin-top:18px;padding:12px 20px;border:0;border-radius:12px;background:#b8325f;color:#fff;font:inherit;font-weight:600;cursor:pointer;text-decoration:none}
.error{color:#b3261e;font-size:14px;margin-top:6px}.note{background:#fdecef;border-radius:10px;padding:10px 12px;color:#8a1f43}
.panel{display:flex;min-height:100vh}.menu{width:240px;background:#2a2124;color:#f4ecea;padding:20px 14px}.menu a{display:block;color:#f4ecea;text-decoration:none;padding:7px 10px;border-radius:8px;font-size:15px}
.menu a.on,.menu a:hover{background:#4a3a3f}.menu h3{font-size:12px;text-transform:uppercase;letter-spacing:.06em;color:#b9a9ad;margin:18px 10px 6px}
.content{flex:1;padding:28px}.top{display:flex;justify-content:space-between;align-items:center;gap:12px}.top form button{margin:0;background:#74686c;padding:8px 14px}
@media(max-width:720px){.panel{display:block}.menu{width:auto}}
`;

export function layout(title: string, body: Html): Html {
  return html`<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${raw(CSS)}</style></head><body>${body}</body></html>`;
}

export interface SignupValues {
  businessName?: string;
  ownerName?: string;
  phone?: string;
  email?: string;
  city?: string;
  kind?: string;
  note?: string;
}

export function signupPage(values: SignupValues, errors: Record<string, string>): Html {
  const err = (k: string) => (errors[k] ? html`<div class="error">${errors[k]}</div>` : "");
  return layout(
    "İşletme kaydı",
    html`<main><h1>İşletmenizi kaydedin</h1>
<p class="muted">Bilgilerinizi bırakın, ekibimiz bir iş günü içinde sizi arayıp hesabınızı açsın.</p>
<form class="card" method="post" action="/kayit" novalidate>
<label for="businessName">İşletme adı</label><input id="businessName" name="businessName" maxlength="120" required value="${values.businessName ?? ""}">${err("businessName")}
<label for="ownerName">Adınız soyadınız</label><input id="ownerName" name="ownerName" maxlength="80" required value="${values.ownerName ?? ""}">${err("ownerName")}
<label for="phone">Cep telefonu</label><input id="phone" name="phone" type="tel" maxlength="20" placeholder="05xx xxx xx xx" required value="${values.phone ?? ""}">${err("phone")}
<label for="email">E-posta (isteğe bağlı)</label><input id="email" name="email" type="email" maxlength="120" value="${values.email ?? ""}">${err("email")}
<label for="city">Şehir</label><input id="city" name="city" maxlength="60" value="${values.city ?? ""}">${err("city")}
<label for="kind">İşletme türü</label><select id="kind" name="kind">
<option value="beauty"${values.kind === "barber" ? "" : raw(" selected")}>Güzellik salonu</option>
<option value="barber"${values.kind === "barber" ? raw(" selected") : ""}>Berber</option></select>${err("kind")}
<label for="note">Notunuz (isteğe bağlı)</label><textarea id="note" name="note" rows="3" maxlength="1000">${values.note ?? ""}</textarea>${err("note")}
<button type="submit">Kaydı gönder</button>
<p class="muted" style="font-size:14px">Gönderdiğiniz bilgiler yalnızca sizinle iletişim kurmak için kullanılır. Ayrıntılar: <a href="/kvkk">KVKK aydınlatma metni</a>.</p>
</form></main>`,
  );
}

export function signupThanks(name: string): Html {
  return layout(
    "Teşekkürler",
    html`<main><h1>Teşekkürler, ${name}!</h1><div class="card"><p>Kaydınız bize ulaştı. Ekibimiz en kısa sürede sizi arayacak.</p><p class="muted">Bu sayfayı kapatabilirsiniz.</p></div></main>`,
  );
}

export function privacyPage(): Html {
  return layout(
    "KVKK aydınlatma metni",
    html`<main><h1>Kişisel verilerin korunması hakkında aydınlatma metni</h1>
<p class="muted">6698 sayılı Kişisel Verilerin Korunması Kanunu (KVKK) uyarınca, uygulamamızı ve web panelimizi kullanırken işlenen kişisel verileriniz hakkında sizi bilgilendiririz.</p>
<h2>Hangi verileri işliyoruz?</h2>
<p>Müşteriler için: cep telefonu numaranız, adınız, randevu, paket ve sıra kayıtlarınız, bildirim tercihleriniz ve cihazınızın bildirim anahtarı. İşletme çalışanları için: ad, e-posta, telefon, çalışma ve ödeme kayıtları.</p>
<h2>Neden işliyoruz?</h2>
<p>Giriş yapabilmeniz, randevularınızın alınması, hatırlatılması ve yönetilmesi, canlı sıranın işletilmesi, işletmelerin hizmet kayıtlarını tutabilmesi ve onay verdiğiniz takdirde size kampanya bildirimi gönderilmesi için.</p>
<h2>Hukuki sebep</h2>
<p>Bir sözleşmenin kurulması ve ifası (KVKK m. 5/2-c), hukuki yükümlülüklerin yerine getirilmesi (m. 5/2-ç) ve kampanya bildirimleri için açık rızanız (m. 5/1).</p>
<h2>Kimlerle paylaşıyoruz?</h2>
<p>Randevu aldığınız işletmeyle ve yalnızca hizmetin gerektirdiği ölçüde SMS ve bildirim altyapısı sağlayıcılarıyla. Verileriniz satılmaz.</p>
<h2>Ne kadar saklıyoruz?</h2>
<p>Hesabınız açık olduğu sürece. Hesabınızı uygulamadaki Profil ekranından silebilirsiniz; işletmelerin yasal olarak tutması gereken hizmet ve ödeme kayıtları, ilgili mevzuattaki süreler boyunca işletmelerde kalır.</p>
<h2>Haklarınız</h2>
<p>KVKK m. 11 uyarınca verilerinizin işlenip işlenmediğini öğrenme, bilgi isteme, düzeltilmesini veya silinmesini isteme, itiraz etme ve zararın giderilmesini talep etme haklarına sahipsiniz. Başvurularınızı destek adresimize iletebilirsiniz.</p>
<p class="muted">Kampanya bildirimlerine verdiğiniz onayı istediğiniz zaman Profil ekranından geri alabilirsiniz.</p>
</main>`,
  );
}

export function signInPage(opts: { next: string; login?: string; error?: string; info?: string }): Html {
  return layout(
    "Panel girişi",
    html`<main><h1>Panel girişi</h1><p class="muted">İşletme hesabınızın e-posta adresi ya da cep telefonu ve şifresiyle giriş yapın.</p>
${opts.info ? html`<p class="note">${opts.info}</p>` : ""}
<form class="card" method="post" action="/giris">
<input type="hidden" name="next" value="${opts.next}">
<label for="login">E-posta ya da cep telefonu</label><input id="login" name="login" autocomplete="username" maxlength="200" required value="${opts.login ?? ""}">
<label for="password">Şifre</label><input id="password" name="password" type="password" autocomplete="current-password" maxlength="200" required>
${opts.error ? html`<div class="error">${opts.error}</div>` : ""}
<button type="submit">Giriş yap</button></form></main>`,
  );
}

export interface PanelModule {
  path: string;
  title: string;
  note: string;
  manager?: boolean;
}

export const PANEL_MODULES: Array<{ group: string; items: PanelModule[] }> = [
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

export function panelPage(opts: {
  path: string;
  userName: string;
  salonName: string;
  manager: boolean;
}): { page: Html; found: boolean; allowed: boolean } {
  const all = PANEL_MODULES.flatMap((g) => g.items);
  const current = all.find((m) => m.path === opts.path);
  const allowed = !current?.manager || opts.manager;
  const menu = PANEL_MODULES.map((g) => {
    const items = g.items.filter((m) => !m.manager || opts.manager);
    if (items.length === 0) return "";
    return html`<h3>${g.group}</h3>${items.map(
      (m) => html`<a href="${m.path}"${m.path === opts.path ? raw(' class="on"') : ""}>${m.title}</a>`,
    )}`;
  });
  const title = current ? current.title : "Sayfa bulunamadı";
  const body = !current
    ? html`<p>Bu panel sayfası bulunamadı. Soldaki menüden bir bölüm seçin.</p>`
    : !allowed
      ? html`<p>Bu bölümü yalnızca yöneticiler görebilir.</p>`
      : html`<p class="muted">${current.note}</p><div class="card"><p>Bu bölüm yakında burada olacak.</p></div>`;
  const page = layout(
    `${title} · ${opts.salonName}`,
    html`<div class="panel"><nav class="menu" aria-label="Panel menüsü"><strong style="display:block;padding:0 10px">${opts.salonName}</strong>${menu}</nav>
<section class="content"><div class="top"><h1>${title}</h1><form method="post" action="/app/cikis"><button type="submit">Çıkış (${opts.userName})</button></form></div>${body}</section></div>`,
  );
  return { page, found: !!current, allowed };
}
