/*
 * Checks the Android date picker against a mocked system dialog: the tests render the component,
 * read the options it passed to `open` and fire the dialog's events by hand. Opening must follow
 * `visible` alone, while events must reach the newest callbacks.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { render } from '@testing-library/react-native';

import { DatePicker } from './datePicker';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));

const open = DateTimePickerAndroid.open as jest.Mock;
const START = new Date(2026, 2, 15);

type Change = (event: { type: string }, date?: Date) => void;
/**
 * The handler given to the most recent `open`, standing for the dialog's side.
 */
const lastChange = (): Change => open.mock.calls[open.mock.calls.length - 1][0].onChange;

// Clears recorded calls only; `dismiss` keeps its resolved promise.
beforeEach(() => jest.clearAllMocks());

it('opens the calendar once per opening, however often the caller re-renders', () => {
  const props = { value: START, onDismiss: jest.fn() };
  const { rerender } = render(<DatePicker visible={false} onPick={jest.fn()} {...props} />);
  expect(open).not.toHaveBeenCalled();

  rerender(<DatePicker visible onPick={jest.fn()} {...props} />);
  // A new `onPick` and a new `value` while still visible must not open a second dialog.
  rerender(<DatePicker visible onPick={jest.fn()} {...props} value={new Date()} />);
  expect(open).toHaveBeenCalledTimes(1);
  expect(open.mock.calls[0][0]).toMatchObject({ mode: 'date', value: START });

  rerender(<DatePicker visible={false} onPick={jest.fn()} {...props} />);
  expect(DateTimePickerAndroid.dismiss).toHaveBeenCalledWith('date');
  rerender(<DatePicker visible onPick={jest.fn()} {...props} />);
  expect(open).toHaveBeenCalledTimes(2);
});

it('hands a chosen day to the latest onPick, and anything else to onDismiss', () => {
  const first = jest.fn();
  const latest = jest.fn();
  const onDismiss = jest.fn();
  const { rerender } = render(
    <DatePicker visible value={START} onPick={first} onDismiss={onDismiss} />,
  );
  // This does not reopen, so the handler used below dates from the first render and must still
  // find `latest`.
  rerender(<DatePicker visible value={START} onPick={latest} onDismiss={onDismiss} />);

  const picked = new Date(2026, 3, 2, 12);
  lastChange()({ type: 'set' }, picked);
  expect(latest).toHaveBeenCalledWith(picked);
  expect(first).not.toHaveBeenCalled();

  // A date comes along here too, so the event type must decide, not the presence of a date.
  lastChange()({ type: 'dismissed' }, START);
  lastChange()({ type: 'neutralButtonPressed' }, START);
  expect(onDismiss).toHaveBeenCalledTimes(2);
});
