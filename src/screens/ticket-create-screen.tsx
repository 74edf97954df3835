/*
 * Shows the shared placeholder screen with the title "Create Ticket".
 */
import { PlaceholderScreen } from './placeholder-screen';

export default function TicketCreateScreen() {
  return <PlaceholderScreen title="Create Ticket" />;
}
