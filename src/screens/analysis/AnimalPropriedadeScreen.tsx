import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function AnimalPropriedadeScreen() {
  return <PlaceholderScreen title="Animale por Propriedad" />;
}
