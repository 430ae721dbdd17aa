// A check box or one choice of a group, drawn by its caller. The whole control takes the tap, names itself
// and carries its state; on a keyboard Space toggles it (Enter too) and the arrow keys step through its group.
import { forwardRef, type ReactNode } from 'react';
import { Pressable, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';

interface KeyEvent {
  nativeEvent: { key?: string };
  preventDefault(): void;
}

export interface ToggleControlProps {
  role: 'checkbox' | 'radio';
  checked: boolean;
  label?: string;
  onToggle(): void;
  /** For a choice in a group: an arrow key asks for the previous (-1) or next (+1) choice. */
  onStep?(step: 1 | -1): void;
  /** Whether Tab stops here; a group keeps one stop, on its chosen choice. */
  tabStop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

const STEPS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export const ToggleControl = forwardRef<HostInstance, ToggleControlProps>(function ToggleControl(
  { role, checked, label, onToggle, onStep, tabStop = true, style, testID, children },
  ref,
) {
  const onKeyDown = (event: KeyEvent) => {
    const key = event.nativeEvent.key ?? '';
    if (key === ' ' || key === 'Spacebar') {
      // Space would scroll the page; here it toggles.
      event.preventDefault();
      onToggle();
    } else if (onStep && key in STEPS) {
      event.preventDefault();
      onStep(STEPS[key]);
    }
  };
  // onKeyDown and tabIndex reach the element on the web; phones use the accessibility props.
  const webProps = { onKeyDown, tabIndex: tabStop ? 0 : -1 } as object;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      role={role}
      accessibilityRole={role}
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onToggle}
      style={style}
      {...webProps}
    >
      {children}
    </Pressable>
  );
});
