import { PlaceholderScreen } from './placeholder-screen';

export default function LoginScreen() {
  return <PlaceholderScreen title="Login" />;
}
