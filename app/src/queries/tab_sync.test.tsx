/*
 * Runs one real query client against a fake channel that records what this tab posts and plays the
 * part of another tab.
 */
import { QueryClient } from '@tanstack/react-query';
import { fakeTabChannel } from '../../test/fakes/tab_channel';
import { shareInvalidationsBetweenTabs } from './tab_sync';

describe('invalidations between tabs', () => {
  it('tells the other tabs what this one invalidated, and marks stale what they invalidated', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const stop = shareInvalidationsBetweenTabs(client);
    await client.fetchQuery({ queryKey: ['schedules', 7], queryFn: async () => 'slots' });
    await client.fetchQuery({ queryKey: ['dashboard'], queryFn: async () => 'dashboard' });
    // Looks the query up by its exact key on each call, so every check reads the current state.
    const stateOf = (key: unknown[]) => client.getQueryCache().find({ queryKey: key })!.state;

    await client.invalidateQueries({ queryKey: ['schedules'] });
    // The message carries the key given to the invalidation, not the key ['schedules', 7] of the
    // query it reached.
    expect(fakeTabChannel.posted).toEqual([{ kind: 'invalidate', keys: ['["schedules"]'] }]);
    expect(stateOf(['dashboard']).isInvalidated).toBe(false);

    fakeTabChannel.deliver({ kind: 'invalidate', keys: ['["dashboard"]'] });
    expect(stateOf(['dashboard']).isInvalidated).toBe(true);
    // What came from another tab is not told again.
    expect(fakeTabChannel.posted).toHaveLength(1);

    stop();
    // A successful fetch resets the invalidated flag set above; without it the last check could
    // not show that the delivery after stop() is ignored.
    await client.fetchQuery({ queryKey: ['dashboard'], queryFn: async () => 'dashboard' });
    fakeTabChannel.deliver({ kind: 'invalidate', keys: ['["dashboard"]'] });
    expect(stateOf(['dashboard']).isInvalidated).toBe(false);
    client.clear();
  });
});
