import { PendingScreen } from '@/shell/PendingScreen';

export default function MarcarCompradoScreen() {
  return <PendingScreen title="Marcar como comprado" fallbackHref="/despensa" />;
}
