/*
 * Renders the shared placeholder under the title the list also uses.
 */
import { PlaceholderScreen } from './placeholder-screen';

export default function IpRegistrationDetailScreen() {
  return <PlaceholderScreen title="IP Registration" />;
}
