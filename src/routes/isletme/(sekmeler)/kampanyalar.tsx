import { Screen, T } from '@/ui/kit';

export default function Campaigns() {
  return (
    <Screen>
      <T v="title">Kampanyalar</T>
    </Screen>
  );
}
