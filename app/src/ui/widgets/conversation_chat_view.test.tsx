/*
 * Renders the chat view with one failed message and one call entry, then uses it step by step:
 * retry, delete, type, send. Jest mocks take the place of the three callbacks, so the checks cover
 * what the view shows and reports, not what becomes of the messages afterwards. The chat is laid
 * out before its contents are queried.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { chatUsersOf, type ChatMessage } from '../fragments/conversation_timeline';
import { ConversationChatView, NOT_DELIVERED } from './conversation_chat_view';

const users = chatUsersOf({
  ownUserId: 200,
  username: 'Casey',
  photoUrl: undefined,
  talker: { id: 101, name: 'Alex Rivera', photoUrl: undefined },
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const renderInSafeArea = (element: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);

/**
 * Test renders have no native layout pass, so the size of the chat's wrapper is reported by hand.
 */
function layOut() {
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
}

describe('ConversationChatView', () => {
  it('sends the typed text and shows the not-delivered mark with its retry and delete', async () => {
    const onSend = jest.fn();
    const onRetry = jest.fn();
    const onDelete = jest.fn();
    // Newest first, as the inverted list expects. The failed entry's `_id` is 'outbox-a' but its
    // `outboxId` is 'a', so the callback checks below tell the two apart.
    const messages: ChatMessage[] = [
      {
        _id: 'outbox-a',
        text: 'lost one',
        createdAt: new Date(2_000),
        user: users.own,
        outboxId: 'a',
        delivery: 'failed',
      },
      { _id: 'call-1', text: 'Call with Alex Rivera', createdAt: new Date(1_000), user: users.call },
    ];
    renderInSafeArea(
      <ConversationChatView
        messages={messages}
        ownUser={users.own}
        onSend={onSend}
        onRetry={onRetry}
        onDelete={onDelete}
      />,
    );
    layOut();
    await act(async () => {});
    expect(screen.getByText('Call with Alex Rivera')).toBeOnTheScreen();
    expect(screen.getByLabelText('Call')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(NOT_DELIVERED));
    expect(onRetry).toHaveBeenCalledWith('a');
    fireEvent.press(screen.getByLabelText('Delete the message that was not delivered'));
    expect(onDelete).toHaveBeenCalledWith('a');

    fireEvent.changeText(screen.getByPlaceholderText('Add message here...'), 'Hello there');
    fireEvent.press(screen.getByLabelText('send'));
    expect(onSend).toHaveBeenCalledWith('Hello there');
    // The input shows the draft, which sending resets to empty.
    expect(screen.getByPlaceholderText('Add message here...').props.value).toBe('');
  });
});
