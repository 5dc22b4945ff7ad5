import { PendingScreen } from '@/shell/PendingScreen';

export default function PerfilScreen() {
  return <PendingScreen title="Perfil" fallbackHref="/" />;
}
