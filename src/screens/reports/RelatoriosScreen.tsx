import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function RelatoriosScreen() {
  return <PlaceholderScreen title="Pós Faena" />;
}
