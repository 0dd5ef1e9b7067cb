import type { ComponentType } from 'react';
import { chooseFirstScreen, type FirstScreen } from './launch_routing';
import { isBuiltRoute } from './route_names';
import { routes } from './routes';
import { WelcomeScreen } from './ui/pages/welcome';

export function screenFor(first: FirstScreen): ComponentType<object> {
  if (first === 'welcome') return WelcomeScreen;
  if (isBuiltRoute(first)) return routes[first].component;
  console.warn(`No screen is registered for ${first}; showing the welcome screen.`);
  return WelcomeScreen;
}

/** The first screen as the stored flags say now (at launch, and again after "Try Again"). */
export async function firstScreenFromFlags(): Promise<ComponentType<object>> {
  return screenFor(await chooseFirstScreen());
}
