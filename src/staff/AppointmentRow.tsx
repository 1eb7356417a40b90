/*
 * Draws one appointment as a pressable row and opens its sheet on a tap. The status shapes the row
 * in two ways: statusLook supplies the label and tone of the badge, and isDropped decides whether
 * the start time, name and details are dimmed and the name struck through. The two flags change
 * only the details line.
 */
import { router } from 'expo-router';
import { Megaphone } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, ItemRow, T } from '@/ui/kit';
import { money } from '@/ui/format';
import { color, radius, space } from '@/ui/theme';
import { isDropped, statusLook, type StaffAppointment } from './records';

export type AppointmentRowProps = { a: StaffAppointment; showStaff?: boolean; showPrice?: boolean };

export function openAppointment(id: StaffAppointment['id']): void {
  // A route parameter is text, so the id is converted first: 42 and "42" open the same path.
  router.push({ pathname: '/isletme/randevu/[id]', params: { id: String(id) } });
}

export function AppointmentRow({ a, showStaff = true, showPrice = false }: AppointmentRowProps) {
  const status = statusLook(a.status);
  const dropped = isDropped(a.status);
  // Each optional part brings its own separator, so leaving one out leaves no stray dot. With both
  // flags on it reads "Fön · Selin Kaya · ₺1.250", with both off just "Fön".
  const details = `${a.service.name}${showStaff ? ` · ${a.staff.name}` : ''}${showPrice ? ` · ${money(a.price)}` : ''}`;
  // The spoken label includes the status even when no badge is drawn, and it leaves out specialist
  // and price whatever the flags say. The line of marks is rendered only for a status other than
  // CONFIRMED or for a campaign booking; otherwise its top margin would leave a gap under a plain
  // confirmed row.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${a.start} ${a.client.name}, ${a.service.name}, ${status.label}`}
      onPress={() => openAppointment(a.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <ItemRow
        align="start"
        start={
          <View style={styles.time}>
            <T v="h3" style={dropped && styles.faded}>
              {a.start}
            </T>
            <T v="small">{a.end}</T>
          </View>
        }
      >
        <View style={styles.nameLine}>
          <View style={[styles.dot, { backgroundColor: a.staff.color }]} />
          <T v="h3" numberOfLines={1} style={[styles.name, dropped && styles.struck]}>
            {a.client.name}
          </T>
        </View>
        <T v="muted" numberOfLines={1} style={dropped && styles.faded}>
          {details}
        </T>
        {a.status !== 'CONFIRMED' || a.fromCampaign ? (
          <View style={styles.marks}>
            {a.status !== 'CONFIRMED' ? <Badge label={status.label} tone={status.tone} /> : null}
            {a.fromCampaign ? (
              <View style={styles.campaign}>
                <Megaphone size={13} color={color.rose} strokeWidth={2} aria-hidden />
                <T v="small" style={styles.campaignText}>
                  Kampanyadan
                </T>
              </View>
            ) : null}
          </View>
        ) : null}
      </ItemRow>
    </Pressable>
  );
}

/**
 * name may shrink, so a long client name is cut to its one line instead of running past the row.
 * struck repeats the ink of faded because the name gets struck alone.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: space(3), paddingHorizontal: space(2), borderRadius: radius.tile },
  pressed: { backgroundColor: color.paper },
  // At least the width of "09:00"; larger type widens the column instead of breaking the time.
  time: { minWidth: 52 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  dot: { width: 8, height: 8, borderRadius: 4 },
  name: { flexShrink: 1 },
  // Dimmed by a lighter ink rather than by opacity, which would drop the text below 4.5:1.
  faded: { color: color.ink3 },
  struck: { textDecorationLine: 'line-through', color: color.ink3 },
  marks: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space(2), marginTop: space(1) },
  campaign: { flexDirection: 'row', alignItems: 'center', gap: space(1) },
  campaignText: { color: color.rose },
});
