/*
 * Draws the shared placeholder, titled "Settings", as a whole screen.
 */
import { PlaceholderScreen } from './placeholder-screen';

export default function SettingsScreen() {
  return <PlaceholderScreen title="Settings" />;
}
