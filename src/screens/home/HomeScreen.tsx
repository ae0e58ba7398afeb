import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function HomeScreen() {
  return <PlaceholderScreen title="Sea bienvenido " logoLeadsHome={false} />;
}
