import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function RelatorioScreen() {
  return <PlaceholderScreen title="Informe" />;
}
