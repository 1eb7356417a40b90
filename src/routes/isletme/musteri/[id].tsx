import { Screen, T } from '@/ui/kit';

export default function ClientDetail() {
  return (
    <Screen>
      <T v="title">Müşteri</T>
    </Screen>
  );
}
