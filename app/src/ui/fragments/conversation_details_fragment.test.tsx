/*
 * Exercises the chat with a Talker inside the real Home page, from opening it to sending,
 * retrying, receiving pushes and going back. API calls are spied on the shared client, while
 * preferences, pushes and local notifications are fakes the tests can feed and read. `openChat`
 * brings a test to a drawn chat, so answers and stored data that matter for the first load must be
 * set before it. The outbox, the notifications manager and the navigation state outlive a render,
 * which is why the setup resets them for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { APIError } from '../../apiclient/errors';
import { DashboardResponse, EmptyResponse, readWire, type MessageResponse } from '@orivel/wire';
import { RouteNames } from '../../route_names';
import { NotificationsManager } from '../../utils/managers/manager_notifications';
import { outbox } from '../../utils/outbox';
import { PreferenceKeys } from '../../utils/preference_keys';
import { deferred } from '../../../test/deferred';
import { fakeLocalNotifications } from '../../../test/fakes/local_notifications';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakePush } from '../../../test/fakes/push';
import {
  conversationDetails,
  messageAnswer,
  messageJson,
  ME,
  TALKER,
} from '../../../test/fixtures/conversations';
import { currentRouteName, renderWithProviders, stackRouteNames } from '../../../test/render';
import { NavigableFragments } from '../navigable_fragments';
import { Home } from '../pages/home';
import { resetPushHandlingForTests } from '../pages/home_push';
import { NOT_DELIVERED, refusedMarkText } from '../widgets/conversation_chat_view';
import { goToConversation } from './conversation_navigation';

/**
 * An alert or a dialog makes the page beside it count as hidden, so lookups made while one is open
 * have to include hidden elements.
 */
const stacked = { includeHiddenElements: true };
let getDetails: jest.SpyInstance;
let addMessage: jest.SpyInstance;

// The resets come before any render, because the screens read this shared state as they mount. A
// leftover outbox entry or open-chat mark would otherwise carry over into the next test.
beforeEach(() => {
  NotificationsManager.resetForTests();
  resetPushHandlingForTests();
  NavigableFragments.resetForTesting();
  outbox.resetForTests();
  fakePreferences.seed({ [PreferenceKeys.userId]: ME, [PreferenceKeys.usernameCache]: 'Robin' });
  // Home is mounted for real, so its dashboard and push token calls get plain successful answers.
  jest
    .spyOn(APIClient.instance(), 'dashboard')
    .mockResolvedValue(readWire(DashboardResponse, { status: 'ok', listener: { id: ME, name: 'Robin' } }));
  jest
    .spyOn(APIClient.instance(), 'registerFcmToken')
    .mockResolvedValue(readWire(EmptyResponse, { status: 'ok' }));
  // The default is the fixture's conversation without entries; tests that need content replace the
  // answer before opening the chat.
  getDetails = jest
    .spyOn(APIClient.instance(), 'getConversationDetails')
    .mockResolvedValue(conversationDetails());
  addMessage = jest.spyOn(APIClient.instance(), 'addMessage');
});
afterEach(() => jest.restoreAllMocks());

/** Home, then the chat with the Talker opened over it, laid out so the chat view draws. */
async function openChat() {
  await renderWithProviders(Home);
  await act(async () => {
    // The navigation promise is not awaited; the empty acts that follow give the route change and
    // the first load time to settle.
    void goToConversation(TALKER.id);
  });
  await act(async () => {});
  // The test renderer performs no layout, so the chat would wait for its size and draw nothing.
  // This event supplies one by hand.
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  await act(async () => {});
}

/**
 * Types and presses send, then lets pending work settle. With an answer still held open, it
 * returns while the message is on its way.
 */
async function send(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Add message here...'), text);
  fireEvent.press(screen.getByLabelText('send'));
  await act(async () => {});
}

/**
 * Builds a push as the app receives it. The values under `data` are strings, so the sender's id is
 * converted from a number.
 */
const chatMessage = (fields: { otherUserId: number; text: string }) => ({
  notification: { title: 'New message', body: fields.text },
  data: { sender_id: String(fields.otherUserId), created_at: '1600000500', text: fields.text },
});

describe('ConversationDetailsFragment', () => {
  it('shows an empty chat under the Talker name for a conversation with nothing in it', async () => {
    await openChat();
    // No `before` value is passed, since the first load has no older page to continue from.
    expect(getDetails).toHaveBeenCalledWith(TALKER.id, { before: undefined });
    expect(screen.getByTestId('conversationtalkername')).toHaveTextContent(TALKER.name);
    expect(screen.getByPlaceholderText('Add message here...')).toBeOnTheScreen();
    // This mark lets the push handling tell that the conversation is already on screen.
    expect(NotificationsManager.instance().currentlyVisibleConversationSenderId).toBe(TALKER.id);
  });

  it('merges notices, calls and messages', async () => {
    // The three kinds of entry arrive in separate lists and with different fields: the notice
    // carries `ts` and `at`, the call `created_at`. The test checks that each kind is drawn, not
    // the order between them.
    getDetails.mockResolvedValue(
      conversationDetails({
        messages: [messageJson({ id: 1, text: 'Are you there?', at: 1_600_000_100 })],
        history: [
          {
            type: 'reservation',
            ts: 1_600_000_000,
            user_id: ME,
            other_user_id: TALKER.id,
            message: 'Alex reserved a session',
            at: 1_600_000_000,
          },
        ],
        calls: [
          {
            id: 3,
            duration: 5,
            cost: '$1.25',
            created_at: 1_600_000_200,
            talker: TALKER,
            listener: { id: ME, rate: 25 },
          },
        ],
      }),
    );
    await openChat();
    expect(screen.getByText('Alex reserved a session')).toBeOnTheScreen();
    expect(screen.getByText(`Call with ${TALKER.name} — lasted 5 minutes, earned you $1.25`)).toBeOnTheScreen();
    expect(screen.getByText('Are you there?')).toBeOnTheScreen();
    expect(screen.getByLabelText('Notification')).toBeOnTheScreen();
    expect(screen.getByLabelText('Call')).toBeOnTheScreen();
  });

  it('shows a sent message before the answer, once', async () => {
    // Held open so that the text can be seen before the service has answered.
    const answer = deferred<MessageResponse>();
    addMessage.mockReturnValue(answer.promise);
    await openChat();
    await send('See you at six');
    expect(screen.getByText('See you at six')).toBeOnTheScreen();
    // The third argument is the id made on the client: 32 lowercase hexadecimal digits.
    expect(addMessage).toHaveBeenCalledWith(
      TALKER.id,
      'See you at six',
      expect.stringMatching(/^[0-9a-f]{32}$/),
    );
    // From here on the service's own list holds the message too, under id 9. The local copy and
    // the stored one must end up as a single bubble.
    getDetails.mockResolvedValue(
      conversationDetails({
        messages: [messageJson({ id: 9, text: 'See you at six', at: 1_600_000_300, isOutgoing: true })],
      }),
    );
    await act(async () =>
      answer.resolve(messageAnswer({ id: 9, text: 'See you at six', at: 1_600_000_300 })),
    );
    await act(async () => {});
    expect(screen.getAllByText('See you at six')).toHaveLength(1);
    expect(screen.queryByLabelText(NOT_DELIVERED)).toBeNull();
  });

  it('keeps a failed send marked, with the alert, and a tap on the mark sends it once more', async () => {
    // Rejects the first send only; the answer for the retry is set after the mark has appeared.
    addMessage.mockRejectedValueOnce(new APIError({ message: 'The service is busy.' }));
    await openChat();
    await send('Hello?');
    expect(screen.getByText('The service is busy.', stacked)).toBeTruthy();
    // The alert is drawn last, over the page.
    fireEvent.press(screen.getAllByText('OK', stacked).at(-1)!);
    await act(async () => {});
    const mark = screen.getByLabelText(NOT_DELIVERED);
    addMessage.mockResolvedValue(messageAnswer({ id: 10, text: 'Hello?', at: 1_600_000_400 }));
    fireEvent.press(mark);
    // The second press comes before the first retry has settled. Two calls in total, the original
    // send and one retry, show that it started nothing.
    fireEvent.press(mark);
    await act(async () => {});
    expect(addMessage).toHaveBeenCalledTimes(2);
    // The retry carries the id the message was given when typed: the service stores it once.
    const [first, second] = addMessage.mock.calls as [number, string, string][];
    expect(second?.[2]).toBe(first?.[2]);
    expect(screen.queryByLabelText(NOT_DELIVERED)).toBeNull();
    expect(screen.getByText('Hello?')).toBeOnTheScreen();
  });

  it('marks a message the service refuses for what it says with the reason, without an alert or a retry', async () => {
    // Unlike the failure in the test before, this error carries the code 403. The message is then
    // treated as refused, so sending it again is not offered.
    addMessage.mockRejectedValueOnce(
      new APIError({
        message: 'You can message only Talkers who have reserved a session.',
        serverErrorCode: 403,
      }),
    );
    await openChat();
    await send('Hello?');
    await act(async () => {});
    expect(
      screen.getByText(refusedMarkText('You can message only Talkers who have reserved a session.')),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText(NOT_DELIVERED)).toBeNull();
    // No alert: the reason shows only in the mark.
    expect(
      screen.queryByText('You can message only Talkers who have reserved a session.', stacked),
    ).toBeNull();
    // Pressing the bubble must not send again; the call count stays at 1 and deleting is what
    // remains.
    fireEvent.press(screen.getByText('Hello?'));
    await act(async () => {});
    expect(addMessage).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Delete the message that was not delivered')).toBeOnTheScreen();
  });

  it('shows a message left in the outbox by an earlier run as not delivered; deleting removes it', async () => {
    // Seeded before the chat opens, so the outbox finds the entry when it loads. It was stored as
    // "sending", but no request from this run stands behind it, so it must appear as not delivered
    // rather than wait forever.
    fakePreferences.seed({
      [PreferenceKeys.outbox]: JSON.stringify([
        {
          id: 'old',
          ownerId: ME,
          conversationId: TALKER.id,
          text: 'typed offline',
          createdAt: 1_600_000_000_000,
          state: 'sending',
        },
      ]),
    });
    await openChat();
    expect(screen.getByText('typed offline')).toBeOnTheScreen();
    // A retry after the restart carries the id the message was given before it.
    addMessage.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByLabelText(NOT_DELIVERED));
    await act(async () => {});
    expect(addMessage).toHaveBeenCalledWith(TALKER.id, 'typed offline', 'old');
    // Closes the alert raised by the failed retry. The message is kept through that failure, which
    // leaves it there to be deleted.
    fireEvent.press(screen.getAllByText('OK', stacked).at(-1)!);
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Delete the message that was not delivered'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('confirmdeletemessage', stacked));
    await act(async () => {});
    expect(screen.queryByText('typed offline')).toBeNull();
    // Outbox writes may still be pending when the bubble is gone. Waiting for them makes the
    // stored value worth checking.
    await outbox.flush();
    expect(fakePreferences.snapshot()[PreferenceKeys.outbox]).toBe('[]');
  });

  it("takes a push from this Talker into the chat without a notification; another Talker's raises one", async () => {
    await openChat();
    await act(async () =>
      fakePush.emit(chatMessage({ otherUserId: TALKER.id, text: 'Pushed to the open chat' })),
    );
    expect(screen.getByText('Pushed to the open chat')).toBeOnTheScreen();
    // The history covers all notifications raised so far, so an empty list also rules out one that
    // was shown and then withdrawn.
    expect(fakeLocalNotifications.history).toEqual([]);
    await act(async () => fakePush.emit(chatMessage({ otherUserId: 555, text: 'From someone else' })));
    expect(screen.queryByText('From someone else')).toBeNull();
    // The payload is the sender's id as a string, which a tap can use to find the chat.
    expect(fakeLocalNotifications.shown.get(0)?.payload).toBe('555');
  });

  it('gives the open-chat mark back to the chat below when a chat opened over it closes', async () => {
    await openChat();
    await act(async () => {
      // Opens a second chat on top without closing the first, so two conversation screens are
      // mounted at once.
      void goToConversation(555);
    });
    await act(async () => {});
    expect(NotificationsManager.instance().currentlyVisibleConversationSenderId).toBe(555);
    // Both chats have a Back button; the last one in the tree belongs to the chat on top.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['/', RouteNames.conversation]);
    expect(NotificationsManager.instance().currentlyVisibleConversationSenderId).toBe(TALKER.id);
    // Checks the mark by its effect: a push from the Talker below is again taken in without a
    // notification.
    await act(async () => fakePush.emit(chatMessage({ otherUserId: TALKER.id, text: 'Still here?' })));
    expect(fakeLocalNotifications.history).toEqual([]);
  });

  it('closes once with back and clears the open conversation; a notification tap opens that chat', async () => {
    await openChat();
    expect(stackRouteNames()).toEqual(['/', RouteNames.conversation]);
    // Looked up once, before the first press, so that the second press reaches the same button
    // even though its page is already closing.
    const back = screen.getByLabelText('Back');
    fireEvent.press(back);
    // A second press during the closing must not pop another route: Home has to remain on the
    // stack.
    fireEvent.press(back);
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['/']);
    expect(NotificationsManager.instance().currentlyVisibleConversationSenderId).toBeUndefined();

    // With no conversation open, the same Talker's push now raises a notification, and tapping it
    // has to lead back to the chat.
    await act(async () => fakePush.emit(chatMessage({ otherUserId: TALKER.id, text: 'ping' })));
    await act(async () => fakeLocalNotifications.tap(0));
    await act(async () => {});
    expect(currentRouteName()).toBe(RouteNames.conversation);
    expect(
      within(screen.getByTestId('conversationpage')).getByTestId('conversationtalkername'),
    ).toHaveTextContent(TALKER.name);
  });
});
