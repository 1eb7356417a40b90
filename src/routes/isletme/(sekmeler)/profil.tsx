import { SignOutButton } from '@/core/SignOutButton';
import { Screen, T } from '@/ui/kit';

export default function Profile() {
  return (
    <Screen>
      <T v="title">Daha</T>
      <SignOutButton />
    </Screen>
  );
}
