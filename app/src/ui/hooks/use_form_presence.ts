import { useEffect } from 'react';
import { formPresence } from '../../utils/form_presence';

/** Marks the calling form as open while it is mounted (see `formPresence`). */
export function useFormPresence(): void {
  useEffect(() => formPresence.enter(), []);
}
