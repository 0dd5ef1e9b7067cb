/*
 * Renders the chat view with fixed users and messages and drives it as a Listener would, by label,
 * placeholder and test ID. The first test covers the callbacks for sending, retrying and deleting;
 * the second walks the draft across the length limit. Each renders inside a safe area of fixed
 * size and then fires the layout event by hand before it looks for anything.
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

/**
 * Given up front so that the provider need not wait for a native measurement, which does not come
 * in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const renderInSafeArea = (element: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);

/**
 * Nothing is really laid out under the test renderer, so the wrapper is told its size here.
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
    // Newest first: the failed message at 2,000 ms stands before the call at 1,000 ms.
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
    // Lets updates still waiting on promises settle before the queries.
    await act(async () => {});
    expect(screen.getByText('Call with Alex Rivera')).toBeOnTheScreen();
    expect(screen.getByLabelText('Call')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(NOT_DELIVERED));
    // The callbacks get the outboxId 'a', not the message's _id 'outbox-a'.
    expect(onRetry).toHaveBeenCalledWith('a');
    fireEvent.press(screen.getByLabelText('Delete the message that was not delivered'));
    expect(onDelete).toHaveBeenCalledWith('a');

    fireEvent.changeText(screen.getByPlaceholderText('Add message here...'), 'Hello there');
    fireEvent.press(screen.getByLabelText('send'));
    expect(onSend).toHaveBeenCalledWith('Hello there');
    expect(screen.getByPlaceholderText('Add message here...').props.value).toBe('');
  });

  it('counts down near the limit and refuses to send past it, keeping the draft', () => {
    const onSend = jest.fn();
    renderInSafeArea(
      <ConversationChatView
        messages={[]}
        ownUser={users.own}
        onSend={onSend}
        onRetry={jest.fn()}
        onDelete={jest.fn()}
      />,
    );
    layOut();
    const input = screen.getByPlaceholderText('Add message here...');
    // Pairs of draft and expected note around both edges: 1,799 characters leave 201 and show
    // nothing, 1,800 leave 200 and show the count. The emoji row pins how characters are counted:
    // each emoji is two UTF-16 units, so 1,999 of them have a string length of 3,998, yet one
    // character is still left.
    const cases: [string, string | undefined][] = [
      ['x'.repeat(1799), undefined],
      ['x'.repeat(1800), '200 characters left'],
      ['x'.repeat(1801), '199 characters left'],
      ['😀'.repeat(1999), '1 character left'],
      ['x'.repeat(2000), '0 characters left'],
      ['x'.repeat(2012), '12 characters too many: a message holds at most 2,000.'],
    ];
    for (const [text, note] of cases) {
      fireEvent.changeText(input, text);
      if (note === undefined) expect(screen.queryByTestId('composernote')).toBeNull();
      else expect(screen.getByTestId('composernote')).toHaveTextContent(note);
    }
    // The input still holds the last case's 2,012 characters, 12 over the limit.
    fireEvent.press(screen.getByLabelText('send'));
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByTestId('composernote')).toHaveTextContent(
      'Not sent: a message holds at most 2,000 characters. Remove 12 characters.',
    );
    expect(screen.getByPlaceholderText('Add message here...').props.value).toHaveLength(2012);
    // Exactly 2,000 is still allowed, which also shows that an earlier refusal does not block the
    // next send.
    fireEvent.changeText(input, 'x'.repeat(2000));
    fireEvent.press(screen.getByLabelText('send'));
    expect(onSend).toHaveBeenCalledWith('x'.repeat(2000));
  });
});
