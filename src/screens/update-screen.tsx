/*
 * Fills the update route's place with the shared placeholder, titled "Update".
 */
import { PlaceholderScreen } from './placeholder-screen';

export default function UpdateScreen() {
  return <PlaceholderScreen title="Update" />;
}
