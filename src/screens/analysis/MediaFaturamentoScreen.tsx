import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function MediaFaturamentoScreen() {
  return <PlaceholderScreen title="Promedio / facturación" />;
}
