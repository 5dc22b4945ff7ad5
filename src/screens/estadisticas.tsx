import { PendingScreen } from '@/shell/PendingScreen';

export default function EstadisticasScreen() {
  return <PendingScreen title="Estadísticas" fallbackHref="/gastos" />;
}
