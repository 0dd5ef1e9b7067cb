import type { ComponentType } from 'react';
import { chooseFirstScreen, screenFor } from './launch_routing';

/** The first screen as the stored flags say now (at launch, and again after "Try Again"). */
export async function firstScreenFromFlags(): Promise<ComponentType<object>> {
  return screenFor(await chooseFirstScreen());
}
