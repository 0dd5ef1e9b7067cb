import { createContext, useContext } from 'react';

/**
 * How often the screens inside it load again while they are shown, in milliseconds;
 * false for never. Home sets it for its body.
 */
export const RefreshIntervalContext = createContext<number | false>(false);

export function useRefreshInterval(): number | false {
  return useContext(RefreshIntervalContext);
}
