/*
 * Checks how service records, pushes and outbox sends become chat messages. The first test calls
 * the three converters directly; the others go through buildTimeline by way of a helper that fills
 * in empty lists, so each test supplies just the sources it is about. Results are compared newest
 * first, usually reduced to text and user id. The fixtures are shared constants and small
 * factories, with no state carried from one test to the next.
 */
import {
  buildTimeline,
  chatUsersOf,
  engagementFromCall,
  engagementFromHistory,
  engagementFromMessage,
  type OwnSend,
  type TimelineMessage,
} from './conversation_timeline';

/**
 * Serves both as the other person's user id and as the conversation id, since belongsTo compares a
 * message's user ids with the conversation id.
 */
const TALKER = 101;
const ME = 200;
const users = chatUsersOf({
  ownUserId: ME,
  username: 'Casey',
  photoUrl: 'https://example.test/me.png',
  talker: { id: TALKER, name: 'Alex Rivera', photoUrl: 'https://example.test/alex.png' },
});
/**
 * Whole seconds make ties and gaps easy to read: at(70) is 70,000 ms.
 */
const at = (seconds: number) => new Date(seconds * 1000);
/**
 * By default an incoming message from the Talker. Overrides are spread last, and createdAt is
 * required because ordering depends on it.
 */
const message = (fields: Partial<TimelineMessage> & { createdAt: Date }): TimelineMessage => ({
  userId: TALKER,
  otherUserId: ME,
  isOutgoing: false,
  isSenderTalker: true,
  ...fields,
});
/**
 * `parts` is spread last, so a test can replace any default, including the ids.
 */
const timeline = (parts: Partial<Parameters<typeof buildTimeline>[0]>) =>
  buildTimeline({
    conversationId: TALKER,
    ownUserId: ME,
    users,
    activities: [],
    calls: [],
    messages: [],
    pushed: [],
    sends: [],
    ...parts,
  });

describe('the conversation timeline', () => {
  it('makes the engagements of the table: a notice is user 1, a call user 2 with "Call with …", a message keeps its own fields', () => {
    // The two dates differ on purpose: the expected createdAt is at(10), which shows that
    // `timestamp` places the notice and `at` does not.
    const history = engagementFromHistory({
      message: 'Alex reserved a session',
      otherUserId: TALKER,
      timestamp: at(10),
      at: at(5000),
    });
    // With both a duration and a cost, the text joins them with a comma, and 12 takes the plural
    // "minutes".
    const call = engagementFromCall({
      id: 5,
      talker: { name: 'Alex Rivera' },
      listener: { id: ME },
      duration: 12,
      cost: '$3.00',
      createdAt: at(20),
    });
    const text = engagementFromMessage(message({ id: 9, message: 'Hi', createdAt: at(30) }));
    expect([history, call, text].map((e) => ({ ...e }))).toEqual([
      {
        text: 'Alex reserved a session',
        userId: 1,
        otherUserId: TALKER,
        isSenderTalker: false,
        isOutgoing: false,
        createdAt: at(10),
        type: 'history',
      },
      {
        text: 'Call with Alex Rivera — lasted 12 minutes, earned you $3.00',
        userId: 2,
        otherUserId: ME,
        isSenderTalker: false,
        isOutgoing: false,
        createdAt: at(20),
        type: 'call',
      },
      {
        text: 'Hi',
        userId: TALKER,
        otherUserId: ME,
        isSenderTalker: true,
        isOutgoing: false,
        createdAt: at(30),
        type: 'message',
      },
    ]);
  });

  it('shows each entry as the notification, call, own or Talker user; a message by its outgoing flag, not its sender flag', () => {
    // Both messages carry contradictory flags, so the result reveals which flag picks the side.
    // The call has neither duration nor cost, so its text ends after the name.
    const shown = timeline({
      activities: [{ message: 'notice', otherUserId: TALKER, timestamp: at(1), at: at(1) }],
      calls: [{ id: 1, talker: { name: 'Alex Rivera' }, listener: { id: ME }, createdAt: at(2) }],
      messages: [
        message({
          id: 1,
          message: 'mine though flagged as the Talker',
          isOutgoing: true,
          isSenderTalker: true,
          createdAt: at(3),
        }),
        message({
          id: 2,
          message: 'theirs though flagged as mine',
          isOutgoing: false,
          isSenderTalker: false,
          createdAt: at(4),
        }),
      ],
    });
    // Seconds 4, 3, 2, 1: the reverse of the order in which the inputs were given.
    expect(shown.map((m) => [m.text, m.user._id])).toEqual([
      ['theirs though flagged as mine', String(TALKER)],
      ['mine though flagged as the Talker', String(ME)],
      ['Call with Alex Rivera', '2'],
      ['notice', '1'],
    ]);
    expect(users.notification).toEqual({ _id: '1', name: 'notification' });
    expect(users.call).toEqual({ _id: '2', name: 'call' });
  });

  it('orders messages of the same second by their ids, whatever order the service lists them in', () => {
    // The input order matters. On a full tie the sort falls back to the later index first, which
    // would put the question on top; only the id comparison, 6 before 5, gives the expected
    // result.
    const shown = timeline({
      messages: [
        message({ id: 6, message: 'the reply', isOutgoing: true, userId: ME, createdAt: at(70) }),
        message({ id: 5, message: 'the question', createdAt: at(70) }),
      ],
    });
    expect(shown.map((m) => m.text)).toEqual(['the reply', 'the question']);
  });

  it('is empty for a conversation with nothing in it', () => {
    expect(timeline({})).toEqual([]);
  });

  it('adds pushed messages of this conversation once, and not those of another Talker', () => {
    // The first push has the text and second of this message and is dropped as listed. The second
    // differs in both and stays. The third names user 999, so belongsTo rejects it.
    const listed = message({ id: 7, message: 'already listed', createdAt: at(100) });
    const shown = timeline({
      messages: [listed],
      pushed: [
        { otherUserId: TALKER, message: 'already listed', createdAt: at(100) },
        { otherUserId: TALKER, message: 'new one', createdAt: at(101) },
        { otherUserId: 999, message: 'for another chat', createdAt: at(102) },
      ],
    });
    expect(shown.map((m) => m.text)).toEqual(['new one', 'already listed']);
  });

  it("shows this device's sends until the service lists them, marking those not delivered", () => {
    // createdAt is in milliseconds here, so 50_000 is the same moment as at(50) on the listed
    // message.
    const send = (fields: Partial<OwnSend>): OwnSend => ({
      id: 'a',
      ownerId: ME,
      conversationId: TALKER,
      text: 'hello',
      createdAt: 50_000,
      state: 'sending',
      ...fields,
    });
    const listed = message({ id: 42, message: 'hello', isOutgoing: true, userId: ME, createdAt: at(50) });
    // Each row holds a send, the listed messages and the expected view. Rows three and four expect
    // the same result from different sources: with nothing listed the sent entry itself shows,
    // while with id 42 listed it gives way to the service's copy. The last two rows vanish because
    // the owner or the conversation differs.
    const cases: [OwnSend, TimelineMessage[], { text: string; delivery?: string; user: string }[]][] = [
      [send({ state: 'sending' }), [], [{ text: 'hello', delivery: 'sending', user: String(ME) }]],
      [send({ state: 'failed' }), [], [{ text: 'hello', delivery: 'failed', user: String(ME) }]],
      [send({ state: 'sent', serverMessageId: 42 }), [], [{ text: 'hello', user: String(ME) }]],
      [send({ state: 'sent', serverMessageId: 42 }), [listed], [{ text: 'hello', user: String(ME) }]],
      [send({ state: 'failed', ownerId: 7 }), [], []],
      [send({ state: 'failed', conversationId: 102 }), [], []],
    ];
    for (const [own, messages, expected] of cases) {
      // Keeps only the compared fields. A sent entry has no delivery mark, so the key is left out
      // for it.
      const shown = timeline({ sends: [own], messages }).map((m) => ({
        text: m.text,
        user: m.user._id,
        ...(m.delivery ? { delivery: m.delivery } : {}),
      }));
      expect(shown).toEqual(expected);
    }
  });
});
