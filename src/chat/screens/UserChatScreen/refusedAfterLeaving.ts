import { onSignOutDismiss } from '@/core/session/signOut';

import { type OutgoingMessage } from './UserChatScreenState';

/**
 * Messages the server refused after their conversation was closed, per partner: the next opening of
 * that conversation shows them again as not sent, with what the user made, to send again or let go.
 * Held in memory only, and gone with the session.
 */
const refused = new Map<string, OutgoingMessage[]>();

onSignOutDismiss(() => refused.clear());

export function keepRefused(partnerId: string, message: OutgoingMessage): void {
  refused.set(partnerId, [...(refused.get(partnerId) ?? []), { ...message, state: 'failed' }]);
}

/** What waits for this partner's conversation; handed over once. */
export function takeRefused(partnerId: string): OutgoingMessage[] {
  const messages = refused.get(partnerId) ?? [];
  refused.delete(partnerId);
  return messages;
}
