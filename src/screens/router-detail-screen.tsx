import { PlaceholderScreen } from './placeholder-screen';

export default function RouterDetailScreen() {
  return <PlaceholderScreen title="Router" />;
}
