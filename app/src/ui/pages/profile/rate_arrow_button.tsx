import { useEffect, useRef } from 'react';
import { Pressable } from 'react-native';
import { FakeFabButton } from '../../widgets/fake_fab_button';

/** While an arrow is held, it steps once every this many milliseconds. */
export const REPEAT_MS = 50;

type Props = {
  direction: 'up' | 'down';
  accessibilityLabel: string;
  onStep: () => void;
};

/**
 * An arrow of the rates form: a tap steps once; a long press steps every 50 ms (none at
 * the moment it is recognised) until the finger is lifted.
 */
export function RateArrowButton({ direction, accessibilityLabel, onStep }: Props) {
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const onStepRef = useRef(onStep);
  onStepRef.current = onStep;

  const stop = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };
  useEffect(() => stop, []);

  return (
    <Pressable
      onPress={() => onStepRef.current()}
      onLongPress={() => {
        stop();
        timer.current = setInterval(() => onStepRef.current(), REPEAT_MS);
      }}
      onPressOut={stop}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={`rate${direction}button`}
    >
      <FakeFabButton icon={direction === 'up' ? 'arrow-up' : 'arrow-down'} />
    </Pressable>
  );
}
