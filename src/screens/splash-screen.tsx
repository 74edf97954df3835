/*
 * Shows the shared placeholder screen with the title "Halvex".
 */
import { PlaceholderScreen } from './placeholder-screen';

export default function SplashScreen() {
  return <PlaceholderScreen title="Halvex" />;
}
