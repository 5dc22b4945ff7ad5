import { PendingScreen } from '@/shell/PendingScreen';

export default function DespensaScreen() {
  return <PendingScreen title="Despensa" />;
}
