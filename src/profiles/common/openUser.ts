import { push } from '@/core/navigation/navigation';

/**
 * A tapped user row: the own profile when it is the signed-in user (by public id when the row has
 * one, else by record id against the stored "_ID"), otherwise that user's profile.
 */
export function openUserRow(row: { id: string | null; userId: string | null }, own: { userId: string; id: string }): void {
  const isOwn = row.userId !== null && row.userId !== '' ? row.userId === own.userId : row.id !== null && row.id === own.id;
  if (isOwn) push('MyProfileScreen');
  else push('OtherUserProfile', { id: row.id ?? '' });
}
