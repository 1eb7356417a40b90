import { router } from 'expo-router';
import { useState } from 'react';

import { useSession } from '@/core/session';
import { Button, ErrorNote, Headline, Screen } from '@/ui/kit';
import { space } from '@/ui/theme';

export default function Welcome() {
  const { updateCustomer } = useSession();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const finish = async () => {
    setBusy(true);
    setError(null);
    try {
      await updateCustomer({ onboarded: true });
      router.replace('/musteri');
    } catch (failure) {
      setError((failure as Error).message);
      setBusy(false);
    }
  };

  return (
    <Screen>
      <Headline before="Hoş " accent="geldiniz" />
      {error ? <ErrorNote message={error} /> : null}
      <Button title="Devam et" loading={busy} onPress={finish} style={{ marginTop: space(6) }} />
    </Screen>
  );
}
