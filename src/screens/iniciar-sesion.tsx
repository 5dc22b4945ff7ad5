import { PendingScreen } from '@/shell/PendingScreen';

export default function IniciarSesionScreen() {
  return <PendingScreen title="Hola de nuevo" />;
}
