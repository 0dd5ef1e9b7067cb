/*
 * Drives the shared outbox against the fake preference store, comparing the entries in memory with
 * the JSON kept on the device. The outbox is one module-level object, so it is reset before each
 * test. Stored text is read only after `flush()`, since writes are queued.
 */
import { fakePreferences } from '../../test/fakes/preferences';
import { outbox } from './outbox';
import { PreferenceKeys } from './preference_keys';

const stored = () => fakePreferences.snapshot()[PreferenceKeys.outbox];

describe('the outbox', () => {
  beforeEach(() => outbox.resetForTests());

  it('keeps what is not delivered on the device, and drops it once sent or deleted', async () => {
    const first = outbox.add({ ownerId: 200, conversationId: 101, text: 'one', createdAt: 1000 });
    const second = outbox.add({ ownerId: 200, conversationId: 101, text: 'two', createdAt: 2000 });
    outbox.markFailed(first.id);
    await outbox.flush();
    expect(JSON.parse(stored() as string)).toEqual([
      { ...first, state: 'failed' },
      { ...second, state: 'sending' },
    ]);
    // Being sent takes the entry out of the stored JSON at once, but it stays in memory until
    // `forgetDelivered` is given its server id, 42.
    outbox.markSent(second.id, 42);
    outbox.remove(first.id);
    await outbox.flush();
    expect(JSON.parse(stored() as string)).toEqual([]);
    expect(outbox.entries()).toEqual([{ ...second, state: 'sent', serverMessageId: 42 }]);
    outbox.forgetDelivered(new Set([42]));
    expect(outbox.entries()).toEqual([]);
  });

  it('restores an earlier run: a send cut short counts as not delivered; bad entries are skipped', async () => {
    const kept = {
      id: 'x',
      ownerId: 200,
      conversationId: 101,
      text: 'typed offline',
      createdAt: 5,
      state: 'sending',
    };
    // `{ id: 3 }` fails the check for a string id and 'junk' is not an object, so only `kept`
    // survives.
    fakePreferences.seed({ [PreferenceKeys.outbox]: JSON.stringify([kept, { id: 3 }, 'junk']) });
    await outbox.load();
    expect(outbox.entries()).toEqual([{ ...kept, state: 'failed' }]);

    // `load()` keeps its first promise; without this reset the second call would return it and
    // never read the new seed.
    outbox.resetForTests();
    fakePreferences.seed({ [PreferenceKeys.outbox]: '{not json' });
    await outbox.load();
    expect(outbox.entries()).toEqual([]);
  });
});
