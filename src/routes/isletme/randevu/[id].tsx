import { Screen, T } from '@/ui/kit';

export default function AppointmentSheet() {
  return (
    <Screen>
      <T v="title">Randevu</T>
    </Screen>
  );
}
