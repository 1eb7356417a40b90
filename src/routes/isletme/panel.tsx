import { Screen, T } from '@/ui/kit';

export default function Panel() {
  return (
    <Screen>
      <T v="title">Panel</T>
    </Screen>
  );
}
