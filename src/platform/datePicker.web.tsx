/**
 * The browser's date picker: a transparent <input type="date"> laid over the tapped box, whose
 * own calendar pops up by it; a test fills the input after tapping the box.
 */
import { useCallback, useRef, type ChangeEvent, type CSSProperties } from 'react';

import {
  dayText,
  readDay,
  type CalendarDay,
  type DatePicker,
  type DateRequest,
} from '@/platform/datePickerCore';

export type { CalendarDay, DatePicker, DateRequest };

const COVER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  pointerEvents: 'none',
};

export function useDatePicker(): DatePicker {
  const input = useRef<HTMLInputElement | null>(null);
  const pending = useRef<((day: CalendarDay | null) => void) | null>(null);

  const settle = useCallback((day: CalendarDay | null) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(day);
  }, []);

  const open = useCallback(
    (request: DateRequest) => {
      settle(null); // a calendar closed without a choice leaves no event behind
      const el = input.current;
      if (!el) return Promise.resolve(null);
      el.min = dayText(request.first);
      el.max = dayText(request.last);
      el.value = dayText(request.value);
      return new Promise<CalendarDay | null>((resolve) => {
        pending.current = resolve;
        try {
          el.showPicker();
        } catch (e) {
          // no user gesture to open it, or a browser without showPicker: the input still takes typing
          console.warn(`DatePicker: no calendar popup: ${String(e)}`);
          el.focus();
        }
      });
    },
    [settle],
  );

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const day = readDay(e.currentTarget.value);
    if (day) settle(day);
  };

  const anchor = (
    <input
      ref={input}
      type="date"
      tabIndex={-1}
      aria-hidden
      data-testid="date-input"
      style={COVER}
      onChange={onChange}
    />
  );
  return { open, anchor };
}
