import { PendingScreen } from '@/shell/PendingScreen';

export default function GastosScreen() {
  return <PendingScreen title="Gastos del hogar" />;
}
