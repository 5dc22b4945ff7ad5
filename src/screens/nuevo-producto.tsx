import { PendingScreen } from '@/shell/PendingScreen';

export default function NuevoProductoScreen() {
  return <PendingScreen title="Nuevo producto" fallbackHref="/despensa" />;
}
