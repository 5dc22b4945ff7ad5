import { PendingScreen } from '@/shell/PendingScreen';

export default function DespensaActividadScreen() {
  return <PendingScreen title="Actividad" fallbackHref="/despensa" />;
}
