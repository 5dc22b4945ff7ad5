import { PendingScreen } from '@/shell/PendingScreen';

export default function NuevaTareaScreen() {
  return <PendingScreen title="Nueva tarea" fallbackHref="/tareas" />;
}
