/*
 * Shows the shared placeholder screen with the title "Support Ticket".
 */
import { PlaceholderScreen } from './placeholder-screen';

export default function TicketListScreen() {
  return <PlaceholderScreen title="Support Ticket" />;
}
