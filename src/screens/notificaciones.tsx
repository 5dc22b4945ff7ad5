import { PendingScreen } from '@/shell/PendingScreen';

export default function NotificacionesScreen() {
  return <PendingScreen title="Notificaciones" fallbackHref="/" />;
}
