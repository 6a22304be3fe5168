/** The phone's date picker: the toolkit's calendar dialog, in calendar-only mode. */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import {
  dayOfLocal,
  localDate,
  type CalendarDay,
  type DatePicker,
  type DateRequest,
} from '@/platform/datePickerCore';

export type { CalendarDay, DatePicker, DateRequest };

const NATIVE: DatePicker = {
  anchor: null,
  open(request) {
    return new Promise<CalendarDay | null>((resolve) => {
      const fail = (e: unknown) => {
        console.warn(`DatePicker: could not open: ${String(e)}`);
        resolve(null);
      };
      try {
        DateTimePickerAndroid.open({
          mode: 'date',
          display: 'calendar',
          value: localDate(request.value),
          minimumDate: localDate(request.first),
          maximumDate: localDate(request.last),
          onValueChange: (_event, date) => resolve(dayOfLocal(date)),
          onDismiss: () => resolve(null),
          onError: fail,
        });
      } catch (e) {
        fail(e);
      }
    });
  },
};

/** The picker of a view; the same object for every view. */
export function useDatePicker(): DatePicker {
  return NATIVE;
}
