import { PendingScreen } from '@/shell/PendingScreen';

export default function CalendarioScreen() {
  return <PendingScreen title="Calendario" fallbackHref="/tareas" />;
}
