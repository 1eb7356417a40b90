import { Screen, T } from '@/ui/kit';

export default function BookTab() {
  return (
    <Screen>
      <T v="title">Randevu al</T>
    </Screen>
  );
}
