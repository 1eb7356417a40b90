import { Screen, T } from '@/ui/kit';

export default function Clients() {
  return (
    <Screen>
      <T v="title">Müşteriler</T>
    </Screen>
  );
}
