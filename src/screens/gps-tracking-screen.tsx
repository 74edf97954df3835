/*
 * Shows the shared placeholder screen under the title "Fleet Tracking".
 */
import { PlaceholderScreen } from './placeholder-screen';

export default function GpsTrackingScreen() {
  return <PlaceholderScreen title="Fleet Tracking" />;
}
