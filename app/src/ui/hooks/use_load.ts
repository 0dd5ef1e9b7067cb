import { useCallback, useEffect, useRef, useState } from 'react';
import { Errors } from '../../errors';
import { useIsShown } from './use_is_shown';

export type LoadState<T> = {
  isLoading: boolean;
  /** The last loaded record; kept while a reload runs. */
  data: T | undefined;
  hasFailed: boolean;
  reload: () => Promise<void>;
  /** Replaces the record after a local change, without a request. */
  setData: (data: T) => void;
};

/**
 * The one loading pattern of the app's screens: loads when the screen is shown, hands
 * a failure to `Errors` and keeps state changes to while the screen is still shown.
 */
export function useLoad<T>(load: () => Promise<T>, context: string): LoadState<T> {
  const isShown = useIsShown();
  const [isLoading, setIsLoading] = useState(true);
  const [data, setData] = useState<T | undefined>(undefined);
  const [hasFailed, setHasFailed] = useState(false);
  const loadRef = useRef(load);
  loadRef.current = load;
  const generation = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    setIsLoading(true);
    setHasFailed(false);
    try {
      const result = await loadRef.current();
      // A newer reload supersedes an older answer.
      if (!isShown() || mine !== generation.current) return;
      setData(result);
      setIsLoading(false);
    } catch (error) {
      console.debug(`${context} load error: ${String(error)}`);
      await Errors.from(error, context).determineError();
      if (!isShown() || mine !== generation.current) return;
      setHasFailed(true);
      setIsLoading(false);
    }
  }, [context, isShown]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { isLoading, data, hasFailed, reload, setData };
}
