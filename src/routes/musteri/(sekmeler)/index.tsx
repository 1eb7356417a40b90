import { Screen, T } from '@/ui/kit';

export default function CustomerHomeScreen() {
  return (
    <Screen>
      <T v="title">Ana sayfa</T>
    </Screen>
  );
}
