/*
 * Checks that a tap on the row and a change of the switch each report once; `value` stays as
 * mounted, so with true both calls carry false.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SwitchRow } from '@/ui/SwitchRow';
import { renderKit } from '@/ui/testing';

test.each([true, false])(
  'with value %p a tap on the row gives its negation, the switch its own change',
  (value) => {
    const onChanged = jest.fn();
    renderKit(
      <SwitchRow title="Show my email" subtitle="" value={value} onChanged={onChanged} testID="row" />,
    );
    fireEvent.press(screen.getByText('Show my email'));
    fireEvent(screen.getByTestId('row-switch'), 'valueChange', !value);
    expect(onChanged.mock.calls).toEqual([[!value], [!value]]);
  },
);
