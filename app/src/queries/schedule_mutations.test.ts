/*
 * Exercises the guard that slot deletes and reservation cancels go through, with hand-made
 * requests in place of the API client. Each case makes its own guard, so the records it remembers
 * as done start out empty.
 */
import { APIError } from '../apiclient/errors';
import { EmptyResponse, readWire } from '@orivel/wire';
import { deferred } from '../../test/deferred';
import { oncePerRecord } from './schedule_mutations';

const ok = () => readWire(EmptyResponse, { status: 'ok' });
const gone = (code: number) => new APIError({ message: 'No such reservation.', serverErrorCode: code });

describe('oncePerRecord', () => {
  it('joins a second request for a record to the one on its way', async () => {
    const once = oncePerRecord();
    const answer = deferred<EmptyResponse>();
    const send = jest.fn(() => answer.promise);
    // Both calls come before the answer, so the second finds 31 in flight and gets the first one's
    // promise.
    const [first, second] = [once(31, send), once(31, send)];
    answer.resolve(ok());
    expect(await first).toEqual(ok());
    expect(await second).toEqual(ok());
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([404, 409])('reads a %p after its own success as that success', async (code) => {
    const once = oncePerRecord();
    await once(31, async () => ok());
    await expect(once(31, () => Promise.reject(gone(code)))).resolves.toEqual(ok());
  });

  // Each row breaks just one of the three conditions for reading a failure as success: the record,
  // the code, the error's class.
  it.each([
    ['for a record it did not settle', 32, gone(404)],
    ['other than 404 or 409', 31, gone(500)],
    ['that is no answer of the service', 31, new Error('offline')],
  ])('still fails for a failure %s', async (_case, id, failure) => {
    const once = oncePerRecord();
    await once(31, async () => ok());
    await expect(once(id, () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
