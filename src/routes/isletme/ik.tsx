import { Screen, T } from '@/ui/kit';

export default function HrScreen() {
  return (
    <Screen>
      <T v="title">İzin ve avans</T>
    </Screen>
  );
}
