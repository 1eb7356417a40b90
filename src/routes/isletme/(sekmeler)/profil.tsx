/** "Daha": who is signed in where, switching salons, the web panel's modules, leave and advances, support, permissions, sign-out. */
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { Check, ChevronRight, Mail, MessageCircle, type LucideIcon } from 'lucide-react-native';
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { brandName, SUPPORT, VERSION_SHOWN } from '@/core/edition';
import { useSession, useStaff } from '@/core/session';
import { SignOutButton } from '@/core/SignOutButton';
import { visibleModules } from '@/staff/modules';
import { openPanel } from '@/staff/openPanel';
import { keepsWaitlist } from '@/staff/queries/waitlist';
import { Avatar, Card, ChoiceGroup, Divided, Divider, ItemRow, Screen, Section, T } from '@/ui/kit';
import { openUrl } from '@/ui/links';
import { color, space } from '@/ui/theme';

/**
 * The prop is renamed to Icon because JSX takes a lowercase tag for a built-in element, not a
 * component. Without an icon the start slot stays undefined, as for the panel modules; the support
 * rows pass one.
 */
function LinkRow({ title, note, icon: Icon, onPress }: { title: string; note: string; icon?: LucideIcon; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
      <ItemRow
        start={Icon ? <Icon size={20} color={color.ink} strokeWidth={1.8} aria-hidden /> : undefined}
        end={<ChevronRight size={18} color={color.ink3} strokeWidth={2} aria-hidden />}
      >
        <T v="h3">{title}</T>
        <T v="small">{note}</T>
      </ItemRow>
    </Pressable>
  );
}

/**
 * Draws any list as one card with dividers, leaving the look of a row to the caller's render
 * function. The Fragment carries the key, so render need not set one. Keys are positions: a row
 * that kept its own state would pass it to whichever item took its place, so render should return
 * rows without state.
 */
function Rows<Item>({ items, render }: { items: readonly Item[]; render: (item: Item) => ReactNode }) {
  return (
    <Card>
      <Divided>
        {items.map((item, i) => (
          <Fragment key={i}>{render(item)}</Fragment>
        ))}
      </Divided>
    </Card>
  );
}

/** A card that opens another staff page. */
function PageCard({ title, note, onPress }: { title: string; note: string; onPress: () => void }) {
  // The card itself takes the press, so the chevron is decoration and is hidden from screen
  // readers. The label is the title alone; the note is not part of it.
  return (
    <Card onPress={onPress} accessibilityLabel={title}>
      <View style={styles.row}>
        <T v="h3" style={styles.grow}>
          {title}
        </T>
        <ChevronRight size={18} color={color.ink3} strokeWidth={2} aria-hidden />
      </View>
      <T v="muted">{note}</T>
    </Card>
  );
}

/**
 * One line of the rights list, for display only. The granted flag changes the dot's colour, the
 * text variant and the dimming together, so a right that is missing is still listed, just paler.
 */
function Permission({ text, granted }: { text: string; granted: boolean }) {
  // When the right is granted, the style array holds false in place of the dimmed style, which
  // React Native skips.
  return (
    <View style={styles.permission}>
      <View style={[styles.dot, { backgroundColor: granted ? color.rose : color.ruleStrong }]} />
      <T v={granted ? 'body' : 'muted'} style={[styles.grow, !granted && styles.dimmed]}>
        {text}
      </T>
    </View>
  );
}

/**
 * Nearly all of the page is derived from the staff profile: which sections appear, their wording
 * and the rights listed at the end. The page keeps no state of its own, so after a salon switch it
 * simply redraws from the new profile.
 */
export default function Profile() {
  const { profile } = useStaff();
  // Switching is asynchronous and may reject. The choose function below handles both outcomes, so
  // the radio rows can call it without waiting, and a rejection does not surface as an unhandled
  // one.
  const { switchSalon } = useSession();
  // Needed to empty the query cache after a switch. The answers in it were fetched for the salon
  // before, and the clearing waits for the switch to succeed; done earlier, a failed switch would
  // have thrown away answers that still hold.
  const queryClient = useQueryClient();
  // Goes into the role line as it is, and into the WhatsApp text and the mail subject through
  // encodeURIComponent, because a name with "&" or a space would otherwise break the query part of
  // those links.
  const salonName = profile.salon.name;
  // This is the right to see revenue, not a role name. It decides which modules visibleModules
  // returns and whether the leave card speaks of answering the team's requests or of making one's
  // own.
  const manager = profile.can.revenue;

  // A failed switch leaves the salon and every cached answer as they were.
  const choose = (salonId: string) =>
    void switchSalon(salonId).then(
      () => queryClient.clear(),
      () => undefined,
    );

  // The salon chooser appears from two salons up, since with one there is nothing to choose. The
  // waiting list card depends on keepsWaitlist, the same test the calendar uses for its own link.
  return (
    <Screen>
      <T v="title" accessibilityRole="header">
        Daha
      </T>
      <Card>
        <ItemRow start={<Avatar name={profile.user.name} size={56} />}>
          <T v="h3">{profile.user.name}</T>
          {profile.user.email ? <T v="muted">{profile.user.email}</T> : null}
          <T v="small">{`${profile.roleLabel} · ${salonName}`}</T>
        </ItemRow>
      </Card>

      {profile.salons.length > 1 ? (
        <Section title="Salonlarınız">
          <ChoiceGroup label="Salonlarınız" style={styles.column}>
            <Rows
              items={profile.salons}
              render={(salon) => {
                // Compares ids rather than names, so two branches with the same name are told
                // apart. With salons 3 and 7 and a profile on 7, the row for 7 is checked and the
                // row for 3 is not.
                const current = salon.id === profile.salon.id;
                // The checked state is given twice, as accessibilityState and as aria-checked, and
                // both must keep the same value as the tick. The tick itself is hidden from screen
                // readers, so these props are what tells them the choice.
                return (
                  <Pressable
                    accessibilityRole="radio"
                    accessibilityLabel={salon.name}
                    accessibilityState={{ checked: current }}
                    aria-checked={current}
                    onPress={() => choose(String(salon.id))}
                    style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  >
                    <T v="h3" style={styles.grow}>
                      {salon.name}
                    </T>
                    {current ? <Check size={20} color={color.rose} strokeWidth={2.2} aria-hidden /> : null}
                  </Pressable>
                );
              }}
            />
          </ChoiceGroup>
        </Section>
      ) : null}

      {visibleModules(manager).map((g) => (
        <Section key={g.group} title={g.group}>
          <Rows items={g.items} render={(m) => <LinkRow title={m.title} note={m.note} onPress={() => openPanel(m.path, m.title)} />} />
        </Section>
      ))}

      <PageCard
        title="İzin ve avans"
        note={manager ? 'Ekibin izin ve avans taleplerini yanıtlayın.' : 'İzin ya da avans isteyin, hakedişinizi görün.'}
        onPress={() => router.push('/isletme/ik')}
      />

      {keepsWaitlist(profile) ? (
        <PageCard
          title="Bekleme listesi"
          note="Dolu günleri bekleyen müşteriler; boşalan saat onlara bildirilir."
          onPress={() => router.push('/isletme/bekleme')}
        />
      ) : null}

      <Section title="Bize ulaşın">
        <Card>
          <LinkRow
            icon={MessageCircle}
            title="WhatsApp'tan yazın"
            note={SUPPORT.whatsappDisplay}
            onPress={() => void openUrl(`https://wa.me/${SUPPORT.whatsapp}?text=${encodeURIComponent(`Merhaba, ${salonName} adına yazıyorum: `)}`)}
          />
          <Divider />
          <LinkRow
            icon={Mail}
            title="E-posta gönderin"
            note={SUPPORT.email}
            onPress={() => void openUrl(`mailto:${SUPPORT.email}?subject=${encodeURIComponent(`${salonName} · destek`)}`)}
          />
        </Card>
      </Section>

      <Section title="Yetkileriniz">
        <Card>
          <Permission
            text={profile.can.allAppointments ? 'Salonun tüm randevularını görürsünüz' : 'Yalnızca kendi randevularınızı görürsünüz'}
            granted
          />
          <Permission text="Ciro ve kasa bilgisi" granted={profile.can.revenue} />
          <Permission text="Kampanya oluşturma" granted={profile.can.campaigns} />
        </Card>
      </Section>

      <SignOutButton />
      <T v="small" style={styles.centre}>{`${brandName} · sürüm ${VERSION_SHOWN}`}</T>
    </Screen>
  );
}

/**
 * The row style serves both the page cards and the salon choices, so a change to its height or gap
 * shows in both. The dot's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3), minHeight: 52, paddingVertical: space(2) },
  link: { justifyContent: 'center', minHeight: 52, paddingVertical: space(2) },
  pressed: { opacity: 0.7 },
  permission: { flexDirection: 'row', alignItems: 'center', gap: space(3), minHeight: 32 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  // Dimmed by a colour that keeps 4.5:1, not by opacity.
  dimmed: { color: color.ink3 },
  centre: { textAlign: 'center' },
  column: { flexDirection: 'column' },
});
