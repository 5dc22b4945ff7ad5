import { PendingScreen } from '@/shell/PendingScreen';

export default function CategoriasScreen() {
  return <PendingScreen title="Categorías" fallbackHref="/" />;
}
