import { PendingScreen } from '@/shell/PendingScreen';

export default function FacturaDetalleScreen() {
  return <PendingScreen title="Detalle de gasto" fallbackHref="/gastos" />;
}
