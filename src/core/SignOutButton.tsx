import { useQueryClient } from '@tanstack/react-query';
import { LogOut } from 'lucide-react-native';
import { useState } from 'react';

import { Button } from '@/ui/kit';
import { space } from '@/ui/theme';

import { useSession } from './session';

/** "Çıkış yap": drops every cached answer, then signs out; the shell moves to the welcome door. */
export function SignOutButton() {
  const { signOut } = useSession();
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);

  const leave = () => {
    setBusy(true);
    queryClient.clear();
    void signOut();
  };

  return <Button title="Çıkış yap" variant="line" icon={LogOut} loading={busy} onPress={leave} style={{ marginTop: space(6) }} />;
}
