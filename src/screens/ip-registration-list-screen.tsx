/*
 * Renders the shared placeholder; no registrations are loaded or listed here.
 */
import { PlaceholderScreen } from './placeholder-screen';

export default function IpRegistrationListScreen() {
  return <PlaceholderScreen title="IP Registration" />;
}
