/** The campaign composer: templates, offer, audience, channels, send day and validity, a live preview, then send or plan. */
import { router } from 'expo-router';
import { Bell, CheckCircle2, MessageSquare, type LucideIcon } from 'lucide-react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { brandName } from '@/core/edition';
import { useStaff } from '@/core/session';
import {
  applyTemplate,
  AUDIENCES,
  campaignBody,
  campaignError,
  confirmMessage,
  dayDateFirst,
  doneText,
  effectiveAudience,
  EMPTY_FORM,
  planDays,
  reachOf,
  sendButtonText,
  TEMPLATES,
  validUntilOf,
  VALIDITY_OPTIONS,
  type CampaignForm,
} from '@/staff/campaignRules';
import { useCampaignPreview, useSendCampaign } from '@/staff/queries/campaigns';
import { useServices } from '@/staff/queries/services';
import { confirm } from '@/ui/alerts';
import { BackBar } from '@/ui/BackBar';
import { dayShort, istDay, money, num } from '@/ui/format';
import { Button, Card, Chip, ChoiceGroup, ErrorNote, Field, Headline, ItemRow, Screen, Section, T } from '@/ui/kit';
import { Toggle } from '@/ui/Toggle';
import { color, font, NOTIFICATION_BUBBLE, radius, space } from '@/ui/theme';

/**
 * Used only in the preview. The form keeps the {ad} marker as typed, and that form is what goes to
 * campaignBody.
 */
const SAMPLE_NAME = 'Selin';

/**
 * A ChoiceGroup with scroll switched on, for rows that can grow long, such as one chip per
 * service. The short validity choice further down uses ChoiceGroup directly.
 */
function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ChoiceGroup label={label} scroll>
      {children}
    </ChoiceGroup>
  );
}

/**
 * The title is passed to the toggle as its accessibility label as well, since the visible text
 * sits beside the switch and not inside it. The row holds no state: the form owns the value and
 * gets changes through onChange.
 */
function ChannelRow({ icon: Icon, title, line, value, onChange }: { icon: LucideIcon; title: string; line: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <ItemRow
      start={<Icon size={20} color={color.ink} strokeWidth={1.8} aria-hidden />}
      end={<Toggle accessibilityLabel={title} value={value} onValueChange={onChange} />}
      style={styles.channel}
    >
      <T v="h3">{title}</T>
      <T v="small">{line}</T>
    </ItemRow>
  );
}

/**
 * Draws the notification from the current form on each redraw, with placeholder text while title
 * or message is empty. Every {ad} in the message is replaced, so "Merhaba {ad}" reads "Merhaba
 * Selin"; the title is shown as typed. One line of title and four of message are drawn, and longer
 * text is cut off.
 */
function NotificationMock({ salon, title, message }: { salon: string; title: string; message: string }) {
  return (
    <View style={styles.frame}>
      <View style={styles.bubble}>
        <View style={styles.bubbleHead}>
          <View style={styles.mark}>
            <T style={styles.markText}>nv</T>
          </View>
          <T v="small" style={styles.bubbleSoft}>
            {brandName} · şimdi
          </T>
        </View>
        <T v="h3" numberOfLines={1} style={styles.bubbleText}>
          {salon} · {title || 'Kampanya başlığı'}
        </T>
        <T numberOfLines={4} style={styles.bubbleText}>
          {message ? message.replaceAll('{ad}', SAMPLE_NAME) : 'Mesajınız burada görünecek.'}
        </T>
      </View>
    </View>
  );
}

/**
 * Takes the composer's place after a successful send; sent picks between the wording for a
 * campaign on its way and a planned one. dismissTo goes back to the list already in the stack
 * instead of pushing a second copy, so going back from there does not lead to the finished
 * composer.
 */
function Done({ text, sent }: { text: string; sent: boolean }) {
  return (
    <Screen edges={['top', 'bottom']} style={styles.done}>
      <CheckCircle2 size={72} color={color.rose} strokeWidth={1.5} aria-hidden />
      <Headline before="Kampanyanız " accent={sent ? 'yolda' : 'planlandı'} after="." />
      <T v="muted" style={styles.centre}>
        {text}
      </T>
      <Button title="Kampanyalara dön" onPress={() => router.dismissTo('/isletme/kampanyalar')} />
    </Screen>
  );
}

/**
 * The whole composer works on one CampaignForm. Audience, reach, chosen service and validity date
 * are derived from it on each redraw and never stored, so they can't fall out of step with the
 * fields. The path is: form, preview counts, reach, then submit with its check and confirmation,
 * and finally Done once the send has returned data.
 */
export default function NewCampaign() {
  const { profile } = useStaff();
  const services = useServices();
  const menu = services.data ?? [];
  // Worked out once on mount, so the day chips stay the same while the form is being filled in.
  const [days] = useState(() => planDays(istDay()));
  const [form, setForm] = useState<CampaignForm>(EMPTY_FORM);
  const [error, setError] = useState<string | null>(null);
  const set = (change: Partial<CampaignForm>) => setForm((f) => ({ ...f, ...change }));
  // What the rest of the screen treats as chosen is this result, not form.audience. The two need
  // not match: 'hizmet' is offered only with a service selected, and the service can be cleared
  // after that audience was picked.
  const audience = effectiveAudience(form);
  const preview = useCampaignPreview(audience, form.serviceId);
  // Undefined until the preview has answered. The channel lines then say that the number is being
  // calculated, and the chosen audience shows no count.
  const counts = preview.data;
  const send = useSendCampaign();
  // The send button and the confirmation both use this one value, so they name the same reach.
  const reach = reachOf(form, counts);
  // Undefined when no service is chosen and also while the menu is loading; the price field is
  // shown only once a service is found.
  const service = menu.find((s) => s.id === form.serviceId);
  const validUntil = validUntilOf(form, istDay());

  // Has to stay below all the hooks: React needs the same hooks in the same order on each render,
  // and returning earlier would skip some once the send succeeds.
  if (send.data) return <Done text={doneText(send.data, form.sendOn)} sent={send.data.status === 'sent'} />;

  // The order matters: the old error is cleared, the form is checked, the user is asked, and only
  // then is anything sent. A form that fails the check never reaches the question, and declining
  // the question sends nothing.
  const submit = async () => {
    setError(null);
    const failed = campaignError(form, counts);
    if (failed) {
      setError(failed);
      return;
    }
    // The question and the body below use the form from the same render, the one in which the
    // button was pressed, so what the user confirms is what is sent.
    const go = await confirm({ title: 'Kampanya gönderilsin mi?', message: confirmMessage(form.sendOn, reach), confirmText: 'Gönder', cancelText: 'Vazgeç' });
    // A failed send is written to the same error state as a failed check, so the footer has one
    // place for both and the next press clears either.
    if (go) send.mutate(campaignBody(form, istDay()), { onError: (e) => setError(e.message) });
  };

  // A template goes through setForm directly because applyTemplate works out a whole new form from
  // the current one, the menu and the day. The price field drops everything but digits, so a
  // pasted "1.250 ₺" becomes "1250"; the normal price is only a placeholder and is not entered for
  // the user.
  return (
    <Screen
      edges={['top', 'bottom']}
      footer={
        <View style={styles.footer}>
          {error ? <ErrorNote message={error} /> : null}
          <Button title={sendButtonText(form.sendOn, reach)} loading={send.isPending} onPress={() => void submit()} />
        </View>
      }
    >
      <BackBar title="Yeni kampanya" />
      <Headline level={2} before="Müşterilerinize " accent="haber" after=" verin" />
      <T v="muted">Uygulamayı kullanan müşterilerinize bildirim ücretsizdir. SMS isteğe bağlıdır ve SMS bakiyenizden düşer.</T>

      <Section title="Hazır şablonlar">
        <ChipRow label="Hazır şablonlar">
          {TEMPLATES.map((t) => (
            <Chip key={t.id} label={t.label} selected={form.template === t.id} onPress={() => setForm((f) => applyTemplate(f, t, menu, istDay()))} />
          ))}
        </ChipRow>
      </Section>

      <Field label="Başlık" value={form.title} onChangeText={(title) => set({ title })} maxLength={60} placeholder="Örn. Pazartesi fön günü" />
      <Field
        label="Mesaj"
        value={form.message}
        onChangeText={(message) => set({ message })}
        multiline
        maxLength={300}
        spellCheck={false}
        autoCorrect={false}
        style={styles.message}
        hint={`{ad} yazdığınız yere müşterinin adı gelir · ${form.message.length}/300`}
      />

      <Section title="Hizmet ve fiyat">
        <ChipRow label="Hizmet">
          <Chip label="Hizmet seçmeden" selected={form.serviceId == null} onPress={() => set({ serviceId: null })} />
          {menu.map((s) => (
            <Chip key={String(s.id)} label={s.name} selected={form.serviceId === s.id} onPress={() => set({ serviceId: s.id })} />
          ))}
        </ChipRow>
        {service ? (
          <Field
            label="Kampanya fiyatı (₺)"
            value={form.price}
            onChangeText={(text) => set({ price: text.replace(/\D/g, '') })}
            keyboardType="number-pad"
            placeholder={String(service.price ?? '')}
            hint={`Normal fiyat ${money(service.price)}. Bu kampanyadan alınan randevular bu fiyatla kaydedilir.`}
          />
        ) : (
          <T v="small">Hizmet seçerseniz müşteri bildirime dokunduğunda doğrudan o hizmetin randevu ekranı açılır.</T>
        )}
      </Section>

      <Section title="Kime">
        <View accessibilityRole="radiogroup" style={styles.audiences}>
          {AUDIENCES.filter((a) => a.id !== 'hizmet' || form.serviceId != null).map((a) => {
            // Compared with the effective audience, so the tick is on the same audience the counts
            // were fetched for. Only the ticked row can show a number, as the preview covers one
            // audience at a time.
            const checked = a.id === audience;
            return (
              <Pressable
                key={a.id}
                accessibilityRole="radio"
                accessibilityLabel={a.label}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => set({ audience: a.id })}
                style={({ pressed }) => [styles.audience, checked && styles.audienceChecked, pressed && styles.pressed]}
              >
                <ItemRow
                  start={<View style={[styles.radio, checked && styles.radioChecked]}>{checked ? <View style={styles.radioDot} /> : null}</View>}
                  end={checked && counts ? <T v="label">{num(counts.clients)} kişi</T> : null}
                >
                  <T v="h3">{a.label}</T>
                  <T v="small">{a.hint}</T>
                </ItemRow>
              </Pressable>
            );
          })}
        </View>
      </Section>

      <Section title="Kanal">
        <Card>
          <ChannelRow
            icon={Bell}
            title="Uygulama bildirimi"
            line={`Ücretsiz · ${counts ? `Uygulamada salonunuzun fırsatlarını almayı seçen ${num(counts.app)} müşteri` : 'hesaplanıyor'}`}
            value={form.push}
            onChange={(push) => set({ push })}
          />
          <ChannelRow
            icon={MessageSquare}
            title="SMS"
            line={counts ? `Uygulaması olmayan ve SMS izni veren ${num(counts.sms)} müşteri · bakiyeniz ${num(counts.smsBalance)} SMS` : 'hesaplanıyor'}
            value={form.sms}
            onChange={(sms) => set({ sms })}
          />
        </Card>
      </Section>

      <Section title="Ne zaman">
        <ChipRow label="Ne zaman">
          <Chip label="Şimdi" selected={form.sendOn === 'now'} onPress={() => set({ sendOn: 'now' })} />
          {days.map((day) => {
            // Only the label is built from the parts; the chip stores the day itself in sendOn,
            // whose other possible value here is 'now'.
            const d = dayShort(day);
            return <Chip key={day} label={`${d.weekday} ${d.date} ${d.month}`} selected={form.sendOn === day} onPress={() => set({ sendOn: day })} />;
          })}
        </ChipRow>
        {form.sendOn !== 'now' ? <T v="small">Planlanan kampanyalar seçtiğiniz gün saat 10:00&apos;da gönderilir.</T> : null}
        <T v="label">Fırsat ne kadar geçerli?</T>
        <ChoiceGroup label="Fırsat ne kadar geçerli?">
          {VALIDITY_OPTIONS.map((o) => (
            <Chip key={o.days} label={o.label} selected={form.validity === o.days} onPress={() => set({ validity: o.days })} />
          ))}
        </ChoiceGroup>
        <T v="small">{dayDateFirst(validUntil)} gün sonuna kadar alınan randevular kampanya fiyatından kaydedilir.</T>
      </Section>

      <Section title="Müşteri böyle görecek">
        <NotificationMock salon={profile.salon.name} title={form.title} message={form.message} />
      </Section>
    </Screen>
  );
}

/**
 * The radio is drawn by hand: a 22 point ring with a border of 2 leaves 18 inside, so the centred
 * dot of 10 has 4 free on each side. Each radius is half its size, which is what makes both round.
 */
const styles = StyleSheet.create({
  message: { minHeight: 110 },
  footer: { gap: space(2) },
  audiences: { gap: space(2) },
  audience: {
    justifyContent: 'center',
    minHeight: 56,
    padding: space(3),
    borderRadius: radius.tile,
    borderWidth: 1,
    borderColor: color.ruleStrong,
    backgroundColor: color.sheet,
  },
  audienceChecked: { borderColor: color.rose },
  pressed: { opacity: 0.85 },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: color.control, alignItems: 'center', justifyContent: 'center' },
  radioChecked: { borderColor: color.rose },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: color.rose },
  channel: { minHeight: 56, justifyContent: 'center' },
  frame: { backgroundColor: color.espresso, borderRadius: radius.card, padding: space(4) },
  bubble: { backgroundColor: NOTIFICATION_BUBBLE, borderRadius: radius.tile, padding: space(3), gap: space(1) },
  bubbleHead: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  mark: { width: 20, height: 20, borderRadius: 5, backgroundColor: color.rose, alignItems: 'center', justifyContent: 'center' },
  markText: { fontFamily: font.displayItalic, fontSize: 12, lineHeight: 14, color: color.onInk },
  bubbleSoft: { color: color.champagneLine },
  bubbleText: { color: color.onInk },
  done: { justifyContent: 'center', alignItems: 'center', gap: space(4) },
  centre: { textAlign: 'center' },
});
