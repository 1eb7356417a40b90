/** Any address the app does not know, typed or from an old link: a Turkish note and the way back to the start. */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Button, Screen, T } from '@/ui/kit';
import { space } from '@/ui/theme';

export default function NotFound() {
  const router = useRouter();
  return (
    <Screen edges={['top', 'bottom']} style={styles.page}>
      <T v="title">Sayfa bulunamadı</T>
      <T v="muted">Açmak istediğiniz sayfa yok ya da taşınmış.</T>
      <Button title="Başa dön" onPress={() => router.replace('/')} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { justifyContent: 'center', gap: space(4) },
});
