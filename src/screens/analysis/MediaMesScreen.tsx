import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function MediaMesScreen() {
  return <PlaceholderScreen title="Promedio / Mensual" />;
}
