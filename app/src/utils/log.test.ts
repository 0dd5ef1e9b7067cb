/*
 * Checks that `log.record` writes the record's JSON only while the development flag is on, by
 * capturing what reaches `console.debug`.
 */
import { log, setDevelopmentLogForTests } from './log';

describe('log', () => {
  // The flag is module state, so the false case would otherwise carry over into later tests.
  afterEach(() => setDevelopmentLogForTests(true));

  it.each([
    [false, 'Add message response (not shown outside development)'],
    [true, 'Add message response: {"message":{"text":"meet me at 5"}}'],
  ])('a record in a development build (%s) is written as %j', (isDevelopment, line) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    setDevelopmentLogForTests(isDevelopment);
    log.record('Add message response', { message: { text: 'meet me at 5' } });
    expect(debug.mock.calls).toEqual([[line]]);
  });
});
