import { SignOutButton } from '@/core/SignOutButton';
import { Screen, T } from '@/ui/kit';

export default function CustomerProfile() {
  return (
    <Screen>
      <T v="title">Profil</T>
      <SignOutButton />
    </Screen>
  );
}
