import { useState, useSyncExternalStore } from 'react';
import { TextEditingControllerWorkaroud, type TextEditingValue } from '../../utils/text_editing_controller';

/** One controller for the life of the component, and its current value (redraws on change). */
export function useTextEditingController(
  initialText = '',
): [TextEditingControllerWorkaroud, TextEditingValue] {
  const [controller] = useState(() => new TextEditingControllerWorkaroud(initialText));
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  return [controller, value];
}
