import { Screen, T } from '@/ui/kit';

export default function NewCampaign() {
  return (
    <Screen>
      <T v="title">Yeni kampanya</T>
    </Screen>
  );
}
