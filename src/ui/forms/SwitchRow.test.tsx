import { fireEvent, screen } from '@testing-library/react-native';

import { SwitchRow } from '@/ui/forms/SwitchRow';
import { renderKit } from '@/ui/testing';

test.each([true, false])(
  'with value %p a tap on the row gives its negation, the switch its own change',
  (value) => {
    const onChanged = jest.fn();
    renderKit(
      <SwitchRow title="Show my email" subtitle="" value={value} onChanged={onChanged} testID="row" />,
    );
    fireEvent.press(screen.getByText('Show my email'));
    fireEvent(screen.getByTestId('row-switch', { includeHiddenElements: true }), 'valueChange', !value);
    expect(onChanged.mock.calls).toEqual([[!value], [!value]]);
    // One stop for a screen reader: the row is the switch, the inner switch is hidden from it.
    expect(screen.getByRole('switch', { name: 'Show my email' }).props.accessibilityState).toEqual({
      checked: value,
    });
    expect(screen.queryByTestId('row-switch')).toBeNull();
  },
);
