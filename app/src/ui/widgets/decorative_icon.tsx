import type { ComponentProps } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { PaperProvider } from 'react-native-paper';

type PaperIcon = NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>;
type PaperIconProps = Parameters<PaperIcon>[0];

/**
 * The component kit's icons, hidden from screen readers everywhere: an icon sits beside
 * or inside a control that has its own name. (The kit's own marks web icons as images
 * without a name, which screen readers announce as "image".)
 */
export function DecorativeIcon({ name, color, size, direction, testID, allowFontScaling }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      aria-hidden
      style={[
        { lineHeight: size, backgroundColor: 'transparent' },
        direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined,
      ]}
    />
  );
}

export const paperSettings = { icon: (props: PaperIconProps) => <DecorativeIcon {...props} /> };
