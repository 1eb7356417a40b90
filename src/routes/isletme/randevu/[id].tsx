/** One appointment: check the client in and take payment, mark a no-show, cancel, reopen, or contact the client. */
import { useLocalSearchParams } from 'expo-router';
import { Ban, Check, MessageCircle, Phone, UserX } from 'lucide-react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStaff } from '@/core/session';
import { sourceLabel } from '@/staff/appointmentRules';
import { call, whatsapp } from '@/staff/links';
import { PaySheet } from '@/staff/PaySheet';
import { useAppointment, useAppointmentStatusMutation, useStatusChanging } from '@/staff/queries/appointments';
import { isOpen, statusLook } from '@/staff/records';
import { confirm } from '@/ui/alerts';
import { BackBar, useGoBack } from '@/ui/BackBar';
import { dayRelative, money } from '@/ui/format';
import { useSheetKeys } from '@/ui/keyboard';
import { Actions, Badge, Button, Card, Divider, ErrorNote, Loading, Screen, T } from '@/ui/kit';
import { space } from '@/ui/theme';

/**
 * Loads one appointment by the route's id and offers what its status allows. No-show, cancel and
 * reopen go through the status mutation; a client's arrival opens the pay sheet instead, which
 * gets this appointment's checkout path.
 */
export default function AppointmentSheet() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { profile } = useStaff();
  const query = useAppointment(id);
  const status = useAppointmentStatusMutation(id);
  const changing = useStatusChanging(id);
  const [paying, setPaying] = useState(false);
  const close = useGoBack();
  useSheetKeys(close);
  const a = query.data;
  // Kept in its own constant so that the check for a phone number below still holds inside the
  // button callbacks; TypeScript would not carry a check on a.client.phone into them.
  const phone = a?.client.phone;

  // Cancelling asks first because, as the message says, clients on the waiting list are told about
  // the freed time. Marking a no-show has no such question and is sent at once.
  const cancel = async () => {
    const sure = await confirm({
      title: 'Randevu iptal edilsin mi?',
      message: 'Bekleme listesindeki müşterilere boşalan saat bildirilir.',
      cancelText: 'Vazgeç',
      confirmText: 'İptal et',
      destructive: true,
    });
    // Backing out of the question leaves the appointment as it is.
    if (sure) status.mutate('CANCELLED');
  };

  // An open appointment gets arrival, no-show and cancel. Any other status gets the reopen button,
  // except COMPLETED without the revenue permission, where only the close button remains: a
  // cancelled visit can be reopened by a user without that permission, a paid one can't. The same
  // permission decides whether the amount row is drawn. For the pay sheet a missing price becomes
  // null, while a price of 0 stays 0.
  return (
    <Screen edges={['top', 'bottom']}>
      <BackBar title="Randevu" />
      {query.isPending ? <Loading /> : null}
      {query.isError && !a ? <ErrorNote message={query.error.message} onRetry={() => void query.refetch()} /> : null}
      {a ? (
        <>
          <View style={styles.head}>
            <Badge {...statusLook(a.status)} />
            {/* Under the bar's "Randevu", the screen's first-level heading. */}
            <T v="title" aria-level={2}>
              {a.client.name}
            </T>
            <T v="muted">{`${dayRelative(a.day)} · ${a.start} – ${a.end}`}</T>
          </View>

          <Card>
            <Detail label="Hizmet" value={a.service.name} />
            <Divider />
            <Detail label="Uzman" value={a.staff.name} />
            {profile.can.revenue ? (
              <>
                <Divider />
                <Detail label="Tutar" value={money(a.price)} />
              </>
            ) : null}
            <Divider />
            <Detail label="Kaynak" value={sourceLabel(a)} />
            {a.notes ? (
              <>
                <Divider />
                <T>{a.notes}</T>
              </>
            ) : null}
          </Card>

          {phone ? (
            <Actions>
              <Button title="Ara" variant="line" size="md" icon={Phone} onPress={() => call(phone)} />
              <Button title="WhatsApp" variant="line" size="md" icon={MessageCircle} onPress={() => whatsapp(phone)} />
            </Actions>
          ) : null}

          {status.isError ? <ErrorNote message={status.error.message} /> : null}

          {isOpen(a.status) ? (
            <>
              <Button title="Müşteri geldi" icon={Check} onPress={() => setPaying(true)} />
              {/* No spinner here: either may be pressed while another change is on its way. */}
              <Actions>
                <Button title="Gelmedi" variant="line" size="md" icon={UserX} onPress={() => status.mutate('NO_SHOW')} />
                <Button title="İptal et" variant="line" size="md" icon={Ban} onPress={() => void cancel()} />
              </Actions>
            </>
          ) : a.status !== 'COMPLETED' || profile.can.revenue ? (
            // Reopening a paid visit voids its payment: only the money permission may.
            <Button title="Randevuyu yeniden aç" variant="ghost" loading={changing} onPress={() => status.mutate('CONFIRMED')} />
          ) : null}
          <Button title="Kapat" variant="ghost" onPress={close} />

          <PaySheet
            open={paying}
            onClose={() => setPaying(false)}
            path={`/staff/appointments/${a.id}/checkout`}
            title={`${a.client.name} geldi`}
            price={a.price ?? null}
            packageSession={a.fromPackage}
          />
        </>
      ) : null}
    </Screen>
  );
}

/**
 * Expects ready text, so amounts and the source are formatted by the caller. Label and value sit
 * at opposite ends of the row.
 */
function Detail({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <T v="muted">{label}</T>
      <T v="h3" style={styles.value}>
        {value}
      </T>
    </View>
  );
}

/**
 * The value may shrink, so a long service name wraps within its own side, aligned right, and
 * doesn't run past the edge of the card.
 */
const styles = StyleSheet.create({
  head: { gap: space(2), alignItems: 'flex-start' },
  detail: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space(4), paddingVertical: space(1) },
  value: { flexShrink: 1, textAlign: 'right' },
});
