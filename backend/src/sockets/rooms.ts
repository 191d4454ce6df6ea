/** Every socket of a user joins this room, so handlers can reach all of that user's devices. */
export function userRoom(userRecordId: string): string {
  return `user:${userRecordId}`;
}
