/**
 * The room id of a one-to-one chat, as the app forms it from two names: the name whose lower-cased
 * initial sorts later comes first; equal initials compare the whole names lower-cased, then as
 * typed; every "/" becomes ".". The rules use it to tell who a room belongs to.
 */
export function chatRoomId(first: string, second: string): string | null {
  if (first === '' || second === '') return null;
  const order =
    compareUnits(first.charAt(0).toLowerCase(), second.charAt(0).toLowerCase()) ||
    compareUnits(first.toLowerCase(), second.toLowerCase()) ||
    compareUnits(first, second);
  return roomForm(order > 0 ? first + second : second + first);
}

/** A name as it stands inside a room id. */
export function roomForm(name: string): string {
  return name.replaceAll('/', '.');
}

/** By UTF-16 code unit, as the stored ids have always been ordered (not by locale). */
function compareUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a > b ? 1 : -1;
}

/**
 * Whether `displayName` is one of the two names that make `roomId`, the other being the display
 * name of an account (`namesOf` answers the display names whose room form is the given text).
 */
export function belongsToRoom(
  roomId: string,
  displayName: string,
  namesOf: (form: string) => readonly string[],
): boolean {
  const own = roomForm(displayName);
  const others = new Set<string>();
  if (roomId.startsWith(own)) others.add(roomId.slice(own.length));
  if (roomId.endsWith(own)) others.add(roomId.slice(0, roomId.length - own.length));
  for (const other of others) {
    if (other === '') continue;
    if (namesOf(other).some((name) => chatRoomId(displayName, name) === roomId)) return true;
  }
  return false;
}
