/*
 * Checks that pages and web addresses convert into each other, and that the browser's history
 * follows the pages shown. The first group runs `addressOf` and `pageAt` as a pair: what one
 * writes, the other must read back, minus the params that live only while the app runs. The second
 * goes through the linking object, where an address becomes a whole stack with Home at the bottom.
 * The last feeds actions to a router directly, with no rendering, and passes each resulting state
 * into the next step.
 */
import { CommonActions, StackRouter } from '@react-navigation/native';
import {
  nextDestinationParams,
  pageHistoryLinking,
  pageHistoryRouter,
} from '../platform/page_history/index.web';
import { addressOf, homeAddressDestination, pageAt, type AddressedPage } from './page_address';

// Every page a Listener can reach, its address, and what that address opens again.
const pages: [AddressedPage, string][] = [
  [{ name: '/conversation', params: { userId: 101, resultKey: 'result-3' } }, '/conversation/101'],
  [{ name: '/legal', params: { legalDocument: 'terms' } }, '/legal/terms'],
  [{ name: '/legal', params: { legalDocument: 'privacy' } }, '/legal/privacy'],
  [{ name: '/profile/rates', params: { rateParameter: 'message_rate', resultKey: 'r' } }, '/profile/rates/message_rate'],
  [{ name: '/profile/rates', params: { rateParameter: 'rate' } }, '/profile/rates/rate'],
  [{ name: '/profile/username', params: { resultKey: 'result-1' } }, '/profile/username'],
  [{ name: '/profile/self-introduction' }, '/profile/self-introduction'],
  [{ name: '/profile/email' }, '/profile/email'],
  [{ name: '/profile/topics' }, '/profile/topics'],
  [{ name: '/profile/paypal' }, '/profile/paypal'],
  [{ name: '/profile/cashapp' }, '/profile/cashapp'],
  [{ name: '/profile/primary-payout-account' }, '/profile/primary-payout-account'],
  [{ name: '/profile/photo' }, '/profile/photo'],
  [{ name: '/add', params: { resultKey: 'result-2' } }, '/add'],
  [{ name: '/help' }, '/help'],
];

describe('page addresses', () => {
  it.each(pages)('%j has the address %s, which opens it again', (page, address) => {
    expect(addressOf(page)).toBe(address);
    // A result key has no opener after a reload, so it never comes back from an address. When
    // nothing else is left, `pageAt` omits `params` altogether, and `toEqual` would not accept an
    // empty object in its place.
    const { resultKey: _transient, ...kept } = page.params ?? {};
    expect(pageAt(address)).toEqual(Object.keys(kept).length > 0 ? { name: page.name, params: kept } : { name: page.name });
  });

  it('puts any other param of a page in the query, and reads whole numbers back as numbers', () => {
    // `/help` has no path params, so both values go to the query in the order given. "7" comes
    // back as the number 7, while "calls" stays text.
    const page = { name: '/help', params: { topic: 'calls', sessionId: 7 } };
    expect(addressOf(page)).toBe('/help?topic=calls&sessionId=7');
    expect(pageAt('/help?topic=calls&sessionId=7')).toEqual(page);
  });

  // Addresses fail in different ways: `/conversation` and `/conversation/1/2` have the wrong
  // number of segments, `abc`, `0` and `-4` are not positive integers, and `cookies` and `tip` are
  // outside the allowed values.
  it.each([
    '/conversation',
    '/conversation/abc',
    '/conversation/0',
    '/conversation/-4',
    '/conversation/1/2',
    '/legal',
    '/legal/cookies',
    '/profile/rates/tip',
    '/nowhere',
    '/auth/start',
    '/auth/finish',
    '/onboard',
    '/onboard/step2',
    '/home/earnings',
    '/',
  ])('%s opens no page over Home', (address) => {
    expect(pageAt(address)).toBeUndefined();
  });

  // An empty object means Home with no destination named; undefined means the address is not
  // Home's at all. `/homework` shows that a shared prefix is not enough.
  it.each([
    ['/home', {}],
    ['/home/', {}],
    ['/home/earnings', { destination: 'earnings' }],
    ['/home/open-time-slots?x=1', { destination: 'open-time-slots' }],
    ['/help', undefined],
    ['/homework', undefined],
  ])('the Home address %s names %j', (address, destination) => {
    expect(homeAddressDestination(address)).toEqual(destination);
  });

  it('names Home by its destination, never its way back', () => {
    expect(addressOf({ name: '/', params: { destination: 'inbox', trail: ['earnings'] } })).toBe('/home/inbox');
    expect(addressOf({ name: '/home' })).toBe('/home');
    expect(addressOf({ name: '/' })).toBe('/');
  });
});

describe('what an address opens in the browser, signed in', () => {
  const linking = pageHistoryLinking('home');
  const stateAt = (path: string) => linking.getStateFromPath!(path, undefined);

  it.each([
    ['/home/earnings', [{ name: '/', params: { destination: 'earnings' } }]],
    ['/home', [{ name: '/', params: undefined }]],
    ['/', [{ name: '/', params: undefined }]],
    ['/conversation/101', [{ name: '/', params: undefined }, { name: '/conversation', params: { userId: 101 } }]],
    ['/legal/privacy', [{ name: '/', params: undefined }, { name: '/legal', params: { legalDocument: 'privacy' } }]],
    ['/profile/username', [{ name: '/', params: undefined }, { name: '/profile/username' }]],
    ['/add', [{ name: '/', params: undefined }, { name: '/add' }]],
    ['/auth/finish', [{ name: '/', params: undefined }]],
    ['/nowhere', [{ name: '/', params: undefined }]],
  ])('%s: Home, and the page over it', (path, routes) => {
    // `toEqual` treats `params: undefined` like a missing key, so the rows need not match the
    // routes in that detail.
    expect(stateAt(path)?.routes).toEqual(routes);
  });

  it('writes the address of the page on top', () => {
    // `index` picks the conversation as the page on top, so Home's own destination must not appear
    // in the address.
    const state = {
      index: 1,
      routes: [
        { name: '/', params: { destination: 'settings' } },
        { name: '/conversation', params: { userId: 7, resultKey: 'result-9' } },
      ],
    };
    expect(linking.getPathFromState!(state, undefined)).toBe('/conversation/7');
  });
});

describe("Home's destinations in the browser's history", () => {
  const router = StackRouter({});
  // The spread order matters: the page history's methods replace the stack router's own, and the
  // rest stay as they were.
  const overridden = { ...router, ...pageHistoryRouter(router) };
  const options = { routeNames: ['/', '/add'], routeParamList: {}, routeGetIdList: {} };

  it('counts one history entry per destination shown, and Back goes to the one before', () => {
    let state = overridden.getInitialState(options);
    expect(state.history).toHaveLength(1);
    for (const address of ['open-time-slots', 'earnings', 'inbox']) {
      // The new params build on the current ones, which is how the trail grows. The first
      // destination adds no entry, so three destinations give a history of 3, not 4.
      const params = nextDestinationParams(state.routes[0]!.params as never, address);
      state = overridden.getStateForAction(state, CommonActions.setParams(params), options) as typeof state;
    }
    expect(state.routes[0]!.params).toEqual({ destination: 'inbox', trail: ['open-time-slots', 'earnings'] });
    expect(state.history).toHaveLength(3);
    // Home is the only route here, so Back has no page to remove; instead the last trail item,
    // `earnings`, becomes the destination.
    state = overridden.getStateForAction(state, CommonActions.goBack(), options) as typeof state;
    expect(state.routes[0]!.params).toEqual({ destination: 'earnings', trail: ['open-time-slots'] });
    expect(state.history).toHaveLength(2);
    // A page over Home is one more entry; Back closes it first.
    state = overridden.getStateForAction(state, CommonActions.navigate('/add'), options) as typeof state;
    // One trail item, the destination shown and the page over it make 3.
    expect(state.history).toHaveLength(3);
    state = overridden.getStateForAction(state, CommonActions.goBack(), options) as typeof state;
    expect(state.routes.map((route) => route.name)).toEqual(['/']);
    // Closing the page leaves the trail untouched; only a further Back would shorten it.
    expect(state.routes[0]!.params).toEqual({ destination: 'earnings', trail: ['open-time-slots'] });
  });
});
