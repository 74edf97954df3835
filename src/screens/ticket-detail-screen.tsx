/*
 * Shows the shared placeholder screen with the title "Ticket".
 */
import { PlaceholderScreen } from './placeholder-screen';

export default function TicketDetailScreen() {
  return <PlaceholderScreen title="Ticket" />;
}
