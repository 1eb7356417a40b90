import { Screen, T } from '@/ui/kit';

export default function Today() {
  return (
    <Screen>
      <T v="title">Bugün</T>
    </Screen>
  );
}
