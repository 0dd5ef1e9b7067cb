import { createContext, useContext } from 'react';

export type HomeDrawer = {
  openDrawer(): void;
  closeDrawer(): void;
};

const outsideHome: HomeDrawer = { openDrawer: () => undefined, closeDrawer: () => undefined };

export const HomeDrawerContext = createContext<HomeDrawer>(outsideHome);

/** Opens and closes Home's drawer from a screen in Home's body; does nothing outside Home. */
export function useHomeDrawer(): HomeDrawer {
  return useContext(HomeDrawerContext);
}
