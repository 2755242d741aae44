/*
 * Shows Android's own date and time dialogs and wraps each dialog's callback in a promise. Dates
 * are cut to local midnight on the way in and out, and any event other than a set that carries a
 * date resolves to null.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { clampDay, localMidnight, type DateTimePickers } from './date_time_pickers_types';

export * from './date_time_pickers_types';

export const platformDateTimePickers: DateTimePickers = {
  pickDate(options) {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: clampDay(options),
        minimumDate: localMidnight(options.first),
        maximumDate: localMidnight(options.last),
        onChange: (event, date) => resolve(event.type === 'set' && date ? localMidnight(date) : null),
      });
    });
  },
  pickTime({ initial }) {
    return new Promise((resolve) => {
      const value = new Date();
      // Only the clock fields matter here; today's date merely carries them.
      value.setHours(initial.hour, initial.minute, 0, 0);
      DateTimePickerAndroid.open({
        mode: 'time',
        is24Hour: true,
        value,
        onChange: (event, date) =>
          resolve(event.type === 'set' && date ? { hour: date.getHours(), minute: date.getMinutes() } : null),
      });
    });
  },
};
