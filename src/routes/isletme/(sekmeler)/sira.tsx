import { Screen, T } from '@/ui/kit';

export default function QueueScreen() {
  return (
    <Screen>
      <T v="title">Canlı sıra</T>
    </Screen>
  );
}
