import { PlaceholderScreen } from './placeholder-screen';

export default function ConnectedDeviceListScreen() {
  return <PlaceholderScreen title="Connected Devices" />;
}
