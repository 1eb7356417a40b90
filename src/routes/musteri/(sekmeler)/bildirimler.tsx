import { Screen, T } from '@/ui/kit';

export default function Notifications() {
  return (
    <Screen>
      <T v="title">Bildirimler</T>
    </Screen>
  );
}
