/*
 * Draws nothing but the shared placeholder, under the title "VPN Server".
 */
import { PlaceholderScreen } from './placeholder-screen';

export default function VpnServerDetailScreen() {
  return <PlaceholderScreen title="VPN Server" />;
}
