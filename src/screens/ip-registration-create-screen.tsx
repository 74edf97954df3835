/*
 * Renders the shared placeholder, titled for a new registration; takes no props.
 */
import { PlaceholderScreen } from './placeholder-screen';

export default function IpRegistrationCreateScreen() {
  return <PlaceholderScreen title="New IP Registration" />;
}
