import { PlaceholderScreen } from './placeholder-screen';

export default function BandwidthRealtimeScreen() {
  return <PlaceholderScreen title="Real-time Bandwidth" />;
}
