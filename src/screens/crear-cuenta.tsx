import { PendingScreen } from '@/shell/PendingScreen';

export default function CrearCuentaScreen() {
  return <PendingScreen title="Crear cuenta" fallbackHref="/iniciar-sesion" />;
}
