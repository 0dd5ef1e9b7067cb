/*
 * Drives FeatureDiscoveryController without any UI, over preferences held in a Map. The tests
 * start a sequence with discoverFeatures, then play the overlay's part by hand: claim a token for
 * a feature id, show an overlay under that token, and tap its target. Several cases leave a
 * promise pending on purpose, to fix what happens when calls overlap.
 */
import { createJsonPreferences, type RawStore } from '../../platform/preferences/json_store';
import { deferred } from '../../../test/deferred';
import { FeatureDiscoveryController, type OpenOverlay } from './feature_discovery';

/**
 * Seeds are stored as JSON text, so a recorded completion reads back from items as the string
 * 'true', not a boolean.
 */
function memoryStore(seed: Record<string, boolean> = {}) {
  const items = new Map(Object.entries(seed).map(([key, value]) => [key, JSON.stringify(value)]));
  const raw: RawStore = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
  return { preferences: createJsonPreferences(() => raw), items };
}

function overlay(
  featureId: string,
  token: number,
  onComplete: OpenOverlay['onComplete'] = () => true,
): OpenOverlay {
  return {
    featureId,
    token,
    target: undefined,
    tapTarget: 'plus',
    label: featureId,
    description: null,
    contentLocation: 'below',
    onComplete,
  };
}

describe('FeatureDiscoveryController', () => {
  it('starts at the first step not recorded as completed, and records completions under the bare key', async () => {
    // A stored false counts the same as no record: from a, b and c only a is dropped, leaving b
    // and c.
    const { preferences, items } = memoryStore({ a: true, c: false });
    const discovery = new FeatureDiscoveryController(preferences);
    await discovery.discoverFeatures(['a', 'b', 'c']);
    expect(discovery.getState().steps).toEqual(['b', 'c']);
    expect(discovery.activeStep()).toBe('b');
    await discovery.completeCurrentStep();
    expect(items.get('b')).toBe('true');
    expect(discovery.activeStep()).toBe('c');
    await discovery.completeCurrentStep();
    expect(discovery.activeStep()).toBeUndefined();
    expect(discovery.getState().steps).toEqual([]);
  });

  it('reads the records only after a forget asked for before the start', async () => {
    const { preferences } = memoryStore({ a: true, b: true });
    const discovery = new FeatureDiscoveryController(preferences);
    // Not awaited before the start below, so the test proves the controller itself puts the read
    // after the removal. Read too early, both records would still be true and no step would be
    // active.
    const forgetting = discovery.clearPreferences(['a', 'b']);
    const starting = discovery.discoverFeatures(['a', 'b']);
    await Promise.all([forgetting, starting]);
    expect(discovery.activeStep()).toBe('a');
  });

  it('dismissing all ends the sequence, records nothing, and outruns a start still reading', async () => {
    const { preferences, items } = memoryStore();
    const discovery = new FeatureDiscoveryController(preferences);
    await discovery.discoverFeatures(['a', 'b']);
    discovery.dismissAll();
    expect(discovery.activeStep()).toBeUndefined();
    expect(items.size).toBe(0);

    const starting = discovery.discoverFeatures(['a']);
    // Runs while the start is still waiting for its asynchronous read; the late result must not
    // bring step a back.
    discovery.dismissAll();
    await starting;
    expect(discovery.activeStep()).toBeUndefined();
  });

  it('opens one overlay per feature id: the one built first, then the next once it is gone', async () => {
    const discovery = new FeatureDiscoveryController(memoryStore().preferences);
    await discovery.discoverFeatures(['a']);
    const first = discovery.claim('a');
    const second = discovery.claim('a');
    // The second claim does not own the id while the first is held, so its show leaves the state
    // without an overlay.
    discovery.show(overlay('a', second));
    expect(discovery.getState().overlay).toBeUndefined();
    discovery.show(overlay('a', first));
    expect(discovery.getState().overlay?.token).toBe(first);

    discovery.release('a', first);
    expect(discovery.getState().overlay).toBeUndefined();
    expect(discovery.isOwner('a', second)).toBe(true);
  });

  it.each([
    ['yields true', true, 'b'],
    ['yields false', false, 'a'],
  ])('a tap on the target whose handler %s moves on accordingly', async (_case, completes, activeAfter) => {
    const { preferences, items } = memoryStore();
    const discovery = new FeatureDiscoveryController(preferences);
    await discovery.discoverFeatures(['a', 'b']);
    const handler = jest.fn(() => completes);
    const token = discovery.claim('a');
    discovery.show(overlay('a', token, handler));
    await discovery.tapTarget(token);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(discovery.activeStep()).toBe(activeAfter);
    // A handler that yields false leaves step a active and writes no record for it.
    expect(items.has('a')).toBe(completes);
  });

  it('a slow target handler does not complete a step the Listener has already moved past', async () => {
    const discovery = new FeatureDiscoveryController(memoryStore().preferences);
    await discovery.discoverFeatures(['a', 'b', 'c']);
    const slow = deferred<boolean>();
    const token = discovery.claim('a');
    discovery.show(overlay('a', token, () => slow.promise));
    // Awaiting here would hang, since the handler's promise is resolved only further down.
    const tapped = discovery.tapTarget(token);
    // Moves from a to b while the handler for a is pending. If its late true completed whatever
    // step is current, the sequence would end up at c.
    await discovery.completeCurrentStep();
    slow.resolve(true);
    await tapped;
    expect(discovery.activeStep()).toBe('b');
  });
});
