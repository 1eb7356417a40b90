import { Screen, T } from '@/ui/kit';

export default function Booking() {
  return (
    <Screen>
      <T v="title">Randevu al</T>
    </Screen>
  );
}
