import { PendingScreen } from '@/shell/PendingScreen';

export default function DespensaStockScreen() {
  return <PendingScreen title="Stock" fallbackHref="/despensa" />;
}
