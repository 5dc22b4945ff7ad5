import { PendingScreen } from '@/shell/PendingScreen';

export default function NuevoGrupoScreen() {
  return <PendingScreen title="Nuevo grupo" fallbackHref="/" />;
}
