import { useQueryClient } from '@tanstack/react-query';
import { LogOut } from 'lucide-react-native';
import { useState } from 'react';

import { useSession } from '@/core/session';
import { Button, Screen, T } from '@/ui/kit';
import { space } from '@/ui/theme';

export default function CustomerProfile() {
  const { signOut } = useSession();
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);

  const leave = () => {
    setBusy(true);
    queryClient.clear();
    void signOut();
  };

  return (
    <Screen>
      <T v="title">Profil</T>
      <Button title="Çıkış yap" variant="line" icon={LogOut} loading={busy} onPress={leave} style={{ marginTop: space(6) }} />
    </Screen>
  );
}
