import { LogOut } from 'lucide-react-native';
import { useState } from 'react';

import { Button } from '@/ui/kit';
import { space } from '@/ui/theme';

import { useSession } from './session';

/** "Çıkış yap": signs out (the session drops every cached answer); the shell moves to the welcome door. */
export function SignOutButton() {
  const { signOut } = useSession();
  const [busy, setBusy] = useState(false);

  const leave = () => {
    setBusy(true);
    void signOut();
  };

  return <Button title="Çıkış yap" variant="line" icon={LogOut} loading={busy} onPress={leave} style={{ marginTop: space(6) }} />;
}
