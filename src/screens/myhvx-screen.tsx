import { PlaceholderScreen } from './placeholder-screen';

export default function MyhvxScreen() {
  return <PlaceholderScreen title="myHVX" />;
}
