import type { AppServices } from '@/app/app-services';
import { Traveler } from '@/app/data/models/traveler-model';
import { TravelerProvider } from '@/app/data/providers/traveler-provider';
import type { ControllerTestKit } from '@/app/testing/controller-test-kit';
import type { FoundUser, MemberEntry } from '@/app/data/models/chat-model';
import type { MessagingDevice, MessagingPages } from '../controllers/messaging-pages';

export interface ChatUser {
  services: AppServices;
  uid: string;
  name: string;
  email: string;
  entry(isAdmin?: boolean): MemberEntry;
}

let signedUp = 0;

/** A user signed up the way the app signs people up (account, display name, record), signed in. */
export async function chatUser(kit: ControllerTestKit, given: string): Promise<ChatUser> {
  const services = await kit.user();
  const email = kit.uniqueEmail();
  // Display names belong to one account, and the tests of a file share a server: each user gets
  // the given name with a number of its own after it.
  const name = `${given} ${++signedUp}`;
  const status = await new TravelerProvider(services.backend, services.config).sigUpFirebase(
    new Traveler({ name, email }),
    'correct horse 1',
  );
  if (status !== 200) throw new Error(`Signing ${name} up answered ${status}.`);
  const uid = services.backend.accounts.currentUser()?.uid ?? '';
  return { services, uid, name, email, entry: (isAdmin = false) => ({ name, email, uid, isAdmin }) };
}

/** The moves messaging asks for, recorded; removals are confirmed as `confirm` says. */
export function recordingPages(confirm = true) {
  const moves: string[] = [];
  const opened: Array<{ roomId: string; partner: FoundUser }> = [];
  const pages: MessagingPages = {
    openChatRoom: (roomId, partner) => {
      moves.push(`room ${roomId}`);
      opened.push({ roomId, partner });
    },
    replaceWithMessages: () => void moves.push('messages alone'),
    confirmRemoval: async (member) => {
      // Recorded before the answer, so a refused removal still shows up in moves.
      moves.push(`confirm ${member.uid}`);
      return confirm;
    },
  };
  return { pages, moves, opened };
}

/** A device whose app state the test drives and whose gallery hands out `picked`. */
export function testDevice(picked: () => Blob | null = () => null) {
  const stateListeners: Array<(isActive: boolean) => void> = [];
  const device: MessagingDevice = {
    listenToAppState: (onChange) => {
      stateListeners.push(onChange);
      return () => stateListeners.splice(stateListeners.indexOf(onChange), 1);
    },
    pickImage: async () => picked(),
  };
  // Calls the listeners in the order they registered; with none registered it does nothing.
  return { device, stateListeners, setActive: (active: boolean) => stateListeners.forEach((l) => l(active)) };
}
