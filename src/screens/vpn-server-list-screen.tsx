/*
 * Draws nothing but the shared placeholder, under the title "VPN Servers".
 */
import { PlaceholderScreen } from './placeholder-screen';

export default function VpnServerListScreen() {
  return <PlaceholderScreen title="VPN Servers" />;
}
