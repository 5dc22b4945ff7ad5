import { PendingScreen } from '@/shell/PendingScreen';

export default function ProductoDetalleScreen() {
  return <PendingScreen title="Producto" fallbackHref="/despensa" />;
}
