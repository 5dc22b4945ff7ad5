import { PendingScreen } from '@/shell/PendingScreen';

export default function GruposScreen() {
  return <PendingScreen title="Mis grupos" fallbackHref="/" />;
}
