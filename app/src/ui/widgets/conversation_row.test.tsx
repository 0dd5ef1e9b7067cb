/*
 * Renders a conversation row from service-shaped data and checks its subtitle, day and button
 * label. Each case goes through the wire schema first, so the row gets decoded field names and
 * dates instead of a hand-built summary.
 */
import { render, screen } from '@testing-library/react-native';
import { ConversationSummariesResponse, readWire } from '@orivel/wire';
import { ConversationRow } from './conversation_row';

const talker = { id: 101, name: 'Alex Rivera', photo_url: '' };
/**
 * Takes snake_case records with times in seconds, as the service sends them; a response without
 * conversations yields an empty list.
 */
const rowsOf = (conversations: Record<string, unknown>[]) =>
  readWire(ConversationSummariesResponse, { status: 'ok', conversations }).conversations ?? [];

describe('ConversationRow', () => {
  // In the last case the call is older than the message (1,500,000,000 s falls in July 2017), so a
  // row dated by its call would not show September.
  it.each([
    [
      'a conversation of calls only',
      { latest_call: { duration: 12, created_at: 1_600_000_000 } },
      'Call with Alex Rivera, 12 minutes',
    ],
    [
      'a one-minute call',
      { latest_call: { duration: 1, created_at: 1_600_000_000 } },
      'Call with Alex Rivera, 1 minute',
    ],
    [
      'a conversation with a message',
      {
        latest_message: { id: 1, message: 'See you at six', created_at: 1_600_000_000, is_outgoing: true },
        latest_call: { duration: 12, created_at: 1_500_000_000 },
      },
      'See you at six',
    ],
  ])('shows the latest entry and its day for %s', (_case, latest, text) => {
    const [summary] = rowsOf([{ other_user: talker, ...latest }]);
    render(<ConversationRow summary={summary!} onOpen={jest.fn()} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // 1,600,000,000 s is 13 September 2020 (the 14th east of UTC+11).
    expect(screen.getByText(/^Sep 1[34]$/)).toBeOnTheScreen();
    expect(screen.getByRole('button')).toHaveProp(
      'accessibilityLabel',
      `Conversation with Alex Rivera: ${text}`,
    );
  });
});
