/*
 * Exercises the conversation list, the call history and the inbox by rendering the Home page over
 * a spied API client, so navigation, the drawer and push handling take part in the checks. A test
 * first sets the answer of the request it depends on, then calls show(), which mounts Home,
 * switches to the fragment and lets the load settle. Later answers are swapped in before the
 * gesture or push that triggers the next request, so a changed screen proves that a new load took
 * place. The spies and the reset state are shared through the file-level setup, which runs before
 * the setup of the unread group.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { APIClient } from '../../apiclient/api_client';
import { APIError } from '../../apiclient/errors';
import {
  CallHistoryResponse,
  ConversationSummariesResponse,
  DashboardResponse,
  EmptyResponse,
  HistoryActivityResponse,
  readWire,
} from '@orivel/wire';
import { forgetReadMarks } from '../../queries/conversation_reads';
import { RouteNames } from '../../route_names';
import { NotificationsManager } from '../../utils/managers/manager_notifications';
import { deferred } from '../../../test/deferred';
import { fakePush } from '../../../test/fakes/push';
import { conversationDetails, messageJson, ME, TALKER } from '../../../test/fixtures/conversations';
import { currentRouteName, renderWithProviders } from '../../../test/render';
import { Fragments, NavigableFragments, showFragment } from '../navigable_fragments';
import { Home } from '../pages/home';
import { resetPushHandlingForTests } from '../pages/home_push';

/**
 * Lets a query also match elements that are hidden from accessibility while still rendered, as can
 * happen to a dialog's button or a drawer label in the stacked layout.
 */
const stacked = { includeHiddenElements: true };
const ok = (json: Record<string, unknown>) => ({ status: 'ok', ...json });
/**
 * Takes JSON in the wire's own spelling, such as other_user, and passes it through readWire, so
 * the screen receives the same decoded type as it would from the client.
 */
const conversations = (list: Record<string, unknown>[]) =>
  readWire(ConversationSummariesResponse, ok({ conversations: list }));

/**
 * Assigned again before each test, because restoring the mocks afterwards takes the spies off the
 * client.
 */
let getConversations: jest.SpyInstance;
let getCalls: jest.SpyInstance;
let getActivities: jest.SpyInstance;

// The three resets come first: they clear state kept outside the React tree, which unmounting a
// rendered page would not clear. The API spies follow, and they must be in place before Home
// mounts and starts its requests.
beforeEach(() => {
  NotificationsManager.resetForTests();
  resetPushHandlingForTests();
  NavigableFragments.resetForTesting();
  const api = APIClient.instance();
  jest
    .spyOn(api, 'dashboard')
    .mockResolvedValue(readWire(DashboardResponse, ok({ listener: { id: ME, name: 'Robin' } })));
  jest.spyOn(api, 'registerFcmToken').mockResolvedValue(readWire(EmptyResponse, ok({})));
  jest.spyOn(api, 'getConversationDetails').mockResolvedValue(conversationDetails());
  // These three get no answer here. A bare spy calls the real method, so a test has to set an
  // answer before it shows the fragment that makes the request.
  getConversations = jest.spyOn(api, 'getConversations');
  getCalls = jest.spyOn(api, 'getCallHistoryListener');
  getActivities = jest.spyOn(api, 'getHistoryActivity');
});
// Puts the real methods back, so an answer set in one test cannot leak into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Home has to be mounted before the switch, since the fragment is shown inside it. The empty act
 * at the end flushes the promises that the switch started: with a resolved mock the caller then
 * sees the rows, and with a pending one it still sees the spinner.
 */
async function show(fragment: Fragments) {
  await renderWithProviders(Home);
  await act(async () => showFragment(fragment));
  await act(async () => {});
}

describe('ConversationsFragment', () => {
  it('shows the progress indicator first, then a row per Talker with the square, the latest message and its day', async () => {
    // Holding the answer open makes the loading state observable; an already resolved mock would
    // have replaced the spinner by the time show() returns.
    const answer = deferred<ConversationSummariesResponse>();
    getConversations.mockReturnValue(answer.promise);
    await show(Fragments.conversations);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // No answer yet is different from an empty answer, so the empty-list text must not flash up
    // during the first load.
    expect(screen.queryByText("You don't have any conversations yet.")).toBeNull();
    await act(async () =>
      answer.resolve(
        conversations([
          {
            other_user: TALKER,
            // Noon UTC, the same day in every time zone of the Americas and Europe.
            latest_message: messageJson({ id: 1, text: 'See you soon', at: Date.UTC(2021, 0, 5, 12) / 1000 }),
          },
          { other_user: { id: 102, name: 'Q' } },
        ]),
      ),
    );
    expect(screen.getByText('These are your conversations')).toBeOnTheScreen();
    const row = screen.getByTestId(`conversationrow-${TALKER.id}`);
    expect(within(row).getByText('Al')).toBeOnTheScreen();
    expect(within(row).getByText('See you soon')).toBeOnTheScreen();
    expect(within(row).getByText('Jan 05')).toBeOnTheScreen();
    // A one-character name: that character in the square, and the name beside it.
    expect(within(screen.getByTestId('conversationrow-102')).getAllByText('Q')).toHaveLength(2);

    fireEvent.press(row);
    // Navigation settles after the press itself, so the route name is read only once this act has
    // flushed it.
    await act(async () => {});
    expect(currentRouteName()).toBe(RouteNames.conversation);
  });

  it('shows the two cards for an empty list, and pulling down loads again keeping the rows', async () => {
    getConversations.mockResolvedValue(conversations([]));
    await show(Fragments.conversations);
    expect(screen.getByText("You don't have any conversations yet.")).toBeOnTheScreen();
    expect(screen.getByText('Invite a New Client')).toBeOnTheScreen();
    expect(screen.queryByText('These are your conversations')).toBeNull();

    // The answer changes before the pull, so the row can come only from the second request and not
    // from the first, empty one.
    getConversations.mockResolvedValue(conversations([{ other_user: TALKER }]));
    // Calls the control's handler directly in place of a pull gesture. The empty list has its own
    // refresh control, and that is the one found here.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId(`conversationrow-${TALKER.id}`)).toBeOnTheScreen();
    // One call for the first load and one for the pull; a refresh that sent two requests would
    // fail here.
    expect(getConversations).toHaveBeenCalledTimes(2);
  });

  it('loads again when a live update names the conversations', async () => {
    getConversations.mockResolvedValue(conversations([]));
    await show(Fragments.conversations);
    getConversations.mockResolvedValue(conversations([{ other_user: TALKER }]));
    // Stands for a push arriving while the list is open. The list was loaded empty, so the row
    // below shows that the push alone, without a gesture, made it load again.
    await act(async () => fakePush.emit({ data: { refresh: 'conversations' } }));
    await act(async () => {});
    expect(screen.getByTestId(`conversationrow-${TALKER.id}`)).toBeOnTheScreen();
  });

  it('shows a conversation of calls only with its latest call and its day', async () => {
    // Built from local date parts (month 0 is January), so the day reads Jan 05 in whichever time
    // zone the test runs. The wire value is in seconds, hence the division by 1000 below.
    const at = new Date(2026, 0, 5, 15, 30);
    // The summary has no latest_message, which leaves the call as the source of the row's text and
    // day. The duration of 4 is shown as "4 minutes".
    getConversations.mockResolvedValue(
      conversations([
        {
          other_user: TALKER,
          latest_call: {
            id: 4,
            duration: 4,
            cost: '$1.00',
            created_at: Math.floor(at.getTime() / 1000),
            talker: TALKER,
            listener: { id: ME, rate: 25 },
          },
        },
      ]),
    );
    await show(Fragments.conversations);
    const row = screen.getByTestId(`conversationrow-${TALKER.id}`);
    expect(within(row).getByText(`Call with ${TALKER.name} — 4 minutes`)).toBeOnTheScreen();
    expect(within(row).getByText('Jan 05')).toBeOnTheScreen();
  });

  it('offers "Reload" after a failed first load', async () => {
    // Rejects a single time, so the failure belongs to the first load and the later answer is free
    // to succeed.
    getConversations.mockRejectedValueOnce(new APIError({ message: 'Try again later.' }));
    await show(Fragments.conversations);
    // The failure opens a dialog that has to be closed before "Reload" is used. The last match is
    // taken because more than one "OK" may be in the tree.
    fireEvent.press(screen.getAllByText('OK', stacked).at(-1)!);
    await act(async () => {});
    // An empty list is enough as the second answer: its text appears only after a load that
    // succeeded.
    getConversations.mockResolvedValue(conversations([]));
    fireEvent.press(screen.getByText('Reload'));
    await act(async () => {});
    expect(screen.getByText("You don't have any conversations yet.")).toBeOnTheScreen();
  });
});

describe('unread conversations', () => {
  // Both tests use the same Talker, so a read mark left behind by one could make that conversation
  // look read in the other.
  beforeEach(() => forgetReadMarks());

  it('marks a conversation the Talker wrote in (bold name, a dot, its label) and counts them in the drawer', async () => {
    // Spying on a method that is already spied returns the same spy, so this replaces the answer
    // from the setup. Its count of 1 agrees with the single unread row below.
    jest
      .spyOn(APIClient.instance(), 'dashboard')
      .mockResolvedValue(
        readWire(DashboardResponse, ok({ listener: { id: ME, name: 'Robin' }, unread_conversations: 1 })),
      );
    // A different id and name keep the two rows' test ids and labels apart, so the missing dot is
    // checked on the right row.
    const other = { ...TALKER, id: 102, name: 'Sam Chen' };
    getConversations.mockResolvedValue(
      conversations([
        { other_user: TALKER, unread: true },
        { other_user: other, unread: false },
      ]),
    );
    await show(Fragments.conversations);
    expect(screen.getByLabelText(`Unread conversation with ${TALKER.name}`)).toBeOnTheScreen();
    expect(screen.getByTestId(`unreaddot-${TALKER.id}`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`Conversation with ${other.name}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`unreaddot-${other.id}`)).toBeNull();
    expect(screen.getByLabelText('Conversations, 1 unread', stacked)).toBeOnTheScreen();
  });

  it('the chat, once shown, is read up to its newest message, and again when a newer one arrives', async () => {
    const api = APIClient.instance();
    const markRead = jest
      .spyOn(api, 'markConversationRead')
      .mockResolvedValue(readWire(EmptyResponse, ok({})));
    // The messages come newest first, ids 7 and 5, and the read mark below must carry 7, the
    // newest of the two.
    jest.spyOn(api, 'getConversationDetails').mockResolvedValue(
      conversationDetails({
        messages: [
          messageJson({ id: 7, text: 'newest', at: 1_600_000_200 }),
          messageJson({ id: 5, text: 'older', at: 1_600_000_100 }),
        ],
      }),
    );
    getConversations.mockResolvedValue(conversations([{ other_user: TALKER, unread: true }]));
    await show(Fragments.conversations);
    fireEvent.press(screen.getByTestId(`conversationrow-${TALKER.id}`));
    await act(async () => {});
    expect(markRead).toHaveBeenCalledWith(TALKER.id, 7);

    // Set while the chat is open, so its next load brings message 9. The push that triggers that
    // load names "conversation", in the singular, unlike the one that reloads the list.
    jest
      .spyOn(api, 'getConversationDetails')
      .mockResolvedValue(
        conversationDetails({ messages: [messageJson({ id: 9, text: 'one more', at: 1_600_000_300 })] }),
      );
    await act(async () => fakePush.emit({ data: { refresh: 'conversation' } }));
    await act(async () => {});
    expect(markRead).toHaveBeenLastCalledWith(TALKER.id, 9);
    // One mark for message 7 and one for message 9. Rendering or loading again without a newer
    // message must not send a further one.
    expect(markRead).toHaveBeenCalledTimes(2);
  });
});

describe('HistoryFragment and InboxFragment', () => {
  // Raw wire JSON: the duration of 12 and the cost of $3.00 turn up again in the expected text
  // "Lasted 12 minutes, and earned you $3.00".
  const call = {
    id: 3,
    duration: 12,
    cost: '$3.00',
    created_at: 1_600_000_000,
    talker: TALKER,
    listener: { id: ME, rate: 25 },
  };
  const activity = {
    type: 'call',
    ts: 1_600_000_000,
    user_id: ME,
    other_user_id: TALKER.id,
    message: 'Call ended',
    at: 1_600_000_000,
  };

  // The inbox pattern stops after "Call ended at " because the time that follows depends on the
  // zone of the machine. The dollar sign and the point are escaped in the history pattern to match
  // literally.
  it.each([
    [
      Fragments.history,
      'This is your call history',
      'historyrow-0',
      /Lasted 12 minutes, and earned you \$3\.00/,
    ],
    [Fragments.inbox, 'View your notifications', 'inboxrow-0', /^Call ended at /],
  ])(
    '%s lists its rows, and the row and its message button open the chat',
    async (fragment, heading, rowId, text) => {
      // Both requests are answered in both cases, so one test body serves either fragment.
      getCalls.mockResolvedValue(readWire(CallHistoryResponse, ok({ calls: [call] })));
      getActivities.mockResolvedValue(readWire(HistoryActivityResponse, ok({ history: [activity] })));
      await show(fragment);
      expect(screen.getByText(heading)).toBeOnTheScreen();
      const row = screen.getByTestId(rowId);
      expect(within(row).getByText(text)).toBeOnTheScreen();
      // The two targets are looked up once, before the first press. The second round therefore
      // relies on the list staying mounted under the chat, and on "Back" returning to it.
      for (const target of [
        row,
        // The message icon: a tap on it is a tap on the row.
        within(row).getByTestId(`${rowId}-openconversation`, { includeHiddenElements: true }),
      ]) {
        fireEvent.press(target);
        await act(async () => {});
        expect(currentRouteName()).toBe(RouteNames.conversation);
        fireEvent.press(screen.getByLabelText('Back'));
        await act(async () => {});
      }
    },
  );

  it.each([
    [Fragments.history, "You don't have any past sessions in your history yet."],
    [Fragments.inbox, "You don't have any notifications yet."],
  ])('%s shows the two cards when empty, without a heading', async (fragment, message) => {
    getCalls.mockResolvedValue(readWire(CallHistoryResponse, ok({ calls: [] })));
    getActivities.mockResolvedValue(readWire(HistoryActivityResponse, ok({ history: [] })));
    await show(fragment);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Invite a New Client')).toBeOnTheScreen();
    // One pattern covers the headings of both fragments, so the same check holds for either case.
    expect(screen.queryByText(/This is your call history|View your notifications/)).toBeNull();
  });
});
