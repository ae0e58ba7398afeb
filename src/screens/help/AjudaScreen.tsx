import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function AjudaScreen() {
  return <PlaceholderScreen title="Tire suas dúvidas" />;
}
