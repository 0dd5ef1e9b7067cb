/*
 * Checks that start-up still resolves to a usable configuration, with the built-in topics, when
 * the network fails.
 */
import { DEFAULT_TOPICS, RemoteConfiguration } from './remote_configuration';

describe('RemoteConfiguration.initializeRemoteConfig', () => {
  // Kept because the test assigns `global.fetch` directly; it must be put back by hand for later
  // tests.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('yields the built-in topics when the service cannot be reached', async () => {
    global.fetch = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const config = await RemoteConfiguration.initializeRemoteConfig();
    expect(config.getString('topics')).toBe(DEFAULT_TOPICS);
    expect(config.getString('topics').split(',')).toHaveLength(10);
    // A plain `TypeError` is not the throttling error, so the other log branch runs.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Unknown Remote Configuration error: /));
  });
});
