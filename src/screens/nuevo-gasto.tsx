import { PendingScreen } from '@/shell/PendingScreen';

export default function NuevoGastoScreen() {
  return <PendingScreen title="Nuevo gasto" fallbackHref="/gastos" />;
}
