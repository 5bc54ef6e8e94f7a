// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppServices } from '@/app/app-services';
import type { Backend } from '@/platform/backend/port';
import { Config } from '@/app/utils/config';
import { memoryStore, testDeviceServices } from '@/app/testing/controller-test-kit';
import { ChatController, type ChatTarget } from '../controllers/chat-room-controller';
import { ChatInput } from './chat-input';

// Unmounts the rendered field after each test; a leftover one would make the lookup by role
// ambiguous.
afterEach(cleanup);

function chatInput() {
  const sent: string[] = [];
  // Stands in for the room: a sent text lands in the array and counts as acknowledged at once, and
  // nothing arrives from others.
  const target: ChatTarget = {
    collection: 'chatroom/r/chats',
    watch: () => () => {},
    older: async () => [],
    sendText: async (_chats, message) => {
      sent.push(message);
      return { acknowledged: Promise.resolve() };
    },
    sendPicture: async () => ({ acknowledged: Promise.resolve() }),
  };
  // The backend can be an empty object because reading and sending messages go through the target
  // above.
  const services = new AppServices(
    {} as Backend,
    new Config(memoryStore()),
    { termsUrl: '', whatsappUrl: '', pictures: { welcomeTile: '', profileDefault: '', cardBackground: '' } },
    async () => true,
    testDeviceServices(),
  );
  const chat = new ChatController(services, target, { pickImage: vi.fn(async () => null) });
  render(<ChatInput chat={chat} />);
  return { sent, field: screen.getByRole('textbox', { name: 'Send Message' }) };
}

describe('the chat field', () => {
  it('sends with Enter, and takes a new line with Shift+Enter', async () => {
    const { sent, field } = chatInput();
    const user = userEvent.setup();
    // "{Shift>}" holds the key down until "{/Shift}", so this Enter reaches the field with
    // shiftKey set and is left to the text area.
    await user.type(field, 'first line{Shift>}{Enter}{/Shift}second');
    expect(sent).toEqual([]);
    expect(field).toHaveProperty('value', 'first line\nsecond');
    await user.type(field, '{Enter}');
    // The form's submit handler does not wait for the send, so the recorded text is polled for.
    await vi.waitFor(() => expect(sent).toEqual(['first line\nsecond']));
    expect(field).toHaveProperty('value', '');
  });
});
