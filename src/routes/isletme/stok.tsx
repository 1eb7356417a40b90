import { Screen, T } from '@/ui/kit';

export default function Stock() {
  return (
    <Screen>
      <T v="title">Ürün ve stok</T>
    </Screen>
  );
}
