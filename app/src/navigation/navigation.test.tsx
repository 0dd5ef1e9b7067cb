import { Text } from 'react-native';
import { routes } from '../routes';
import { builtRoutes, RouteNames, type RouteName, type RouteParamList } from '../route_names';
import { renderWithProviders, stackRouteNames } from '../../test/render';
import { closeWithResult, pushForResult, pushNamed, pushNamedAndRemoveUntilRoot, replaceNamed } from './navigation';

// Compiled by the typecheck, never called: each line marked must stay a type error.
export function typeErrors(anyRoute: RouteName, addParams: RouteParamList[typeof RouteNames.add]): void {
  // @ts-expect-error a route without a screen
  pushNamed(RouteNames.conversation, { userId: 1 });
  // @ts-expect-error a route without a screen
  pushNamedAndRemoveUntilRoot(RouteNames.conversation, { userId: 1 });
  // @ts-expect-error a name that is no route
  replaceNamed('/onboarding');
  // @ts-expect-error a route name that may be unbuilt
  pushNamed(anyRoute);
  // @ts-expect-error missing params
  pushNamed(RouteNames.legal);
  // @ts-expect-error wrong params
  pushNamed(RouteNames.legal, { legalDocument: 'cookies' });
  // @ts-expect-error wrong params
  pushNamed(RouteNames.authFinish, { verificationId: 7 });
  // @ts-expect-error a page that takes no params
  pushNamed(RouteNames.help, { legalDocument: 'terms' });
  // @ts-expect-error not a page opened for a result
  void pushForResult(RouteNames.help);
  void pushForResult(RouteNames.add).then((result) => {
    // @ts-expect-error the add page closes with its text, not a boolean
    const wrong: boolean | undefined = result;
    return wrong;
  });
  closeWithResult(addParams, 'createdTimeSlot');
  // @ts-expect-error the add page closes with "createdTimeSlot" only
  closeWithResult(addParams, true);
}

describe('navigation', () => {
  it('has exactly one page for every built route', () => {
    expect(Object.keys(routes).sort()).toEqual([...builtRoutes].sort());
  });

  it('refuses, at run time too, a route that got past the types', async () => {
    await renderWithProviders(() => <Text>Root</Text>);
    const unbuilt = RouteNames.conversation as typeof RouteNames.help;
    expect(() => pushNamed(unbuilt)).toThrow('No page is built for the route /conversation');
    expect(() => pushNamedAndRemoveUntilRoot(unbuilt)).toThrow('/conversation');
    expect(stackRouteNames()).toEqual(['/']);
  });
});
