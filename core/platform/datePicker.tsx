import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import type { DatePickerProps } from './contracts';

/**
 * The system calendar dialog, opened once each time `visible` turns true. Opened imperatively:
 * the library's component reopens its dialog whenever a callback prop changes identity.
 */
export function DatePicker({ visible, value, onPick, onDismiss, title }: DatePickerProps) {
  const latest = useRef({ value, onPick, onDismiss, title });
  // Declared before the opening effect, so the dialog starts from this render's props.
  useEffect(() => {
    latest.current = { value, onPick, onDismiss, title };
  });

  useEffect(() => {
    if (!visible) return;
    const { value: start, title: heading } = latest.current;
    DateTimePickerAndroid.open({
      value: start,
      mode: 'date',
      title: heading,
      onChange: (event: DateTimePickerEvent, date?: Date) => {
        if (event.type === 'set' && date) latest.current.onPick(date);
        else latest.current.onDismiss();
      },
      onError: () => latest.current.onDismiss(),
    });
    return () => {
      void DateTimePickerAndroid.dismiss('date');
    };
  }, [visible]);

  return null;
}
