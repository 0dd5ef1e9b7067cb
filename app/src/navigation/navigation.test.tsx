import { Text } from 'react-native';
import { routes } from '../routes';
import { builtRoutes, RouteNames, type RouteParamList } from '../route_names';
import { renderWithProviders, stackRouteNames } from '../../test/render';
import { closeWithResult, pushForResult, pushNamed, pushNamedAndRemoveUntilRoot, replaceNamed } from './navigation';

// Compiled by the typecheck, never called: each line marked must stay a type error.
export function typeErrors(addParams: RouteParamList[typeof RouteNames.add]): void {
  // Every route has its screen now; a name outside the table is still refused.
  // @ts-expect-error a name that is no route
  replaceNamed('/onboarding');
  // @ts-expect-error a name that is no route
  pushNamedAndRemoveUntilRoot('/conversations', { userId: 1 });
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
    const unbuilt = '/nowhere' as typeof RouteNames.help;
    expect(() => pushNamed(unbuilt)).toThrow('No page is built for the route /nowhere');
    expect(() => pushNamedAndRemoveUntilRoot(unbuilt)).toThrow('/nowhere');
    expect(stackRouteNames()).toEqual(['/']);
  });
});
