import { PendingScreen } from '@/shell/PendingScreen';

export default function TareasScreen() {
  return <PendingScreen title="Tareas" />;
}
