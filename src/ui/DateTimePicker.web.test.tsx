import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import DateTimePicker from './DateTimePicker.web';

// The browser's <input type="date">: the first day it offers, the day it
// opens on, and what it reports for a day typed or chosen.
const today = new Date(2027, 0, 1);

async function showPicker(value: Date) {
  const onPick = jest.fn();
  const onDismiss = jest.fn();
  await render(
    <DateTimePicker
      mode="date"
      value={value}
      minimumDate={today}
      onPick={onPick}
      onDismiss={onDismiss}
      testID="date"
    />,
    // The page's input, which the picker focuses and opens as it is shown.
    { createNodeMock: () => ({ focus: jest.fn(), showPicker: jest.fn() }) },
  );
  return { input: screen.getByLabelText('Choose a date'), onPick, onDismiss };
}

/** The input as a browser reports it in an event. */
const target = (value: string, valid = true) => ({
  currentTarget: { value, validity: { valid } },
});

test.each([
  // the value handed to the picker, the day it opens on
  [new Date(2027, 0, 1, 9, 30), '2027-01-01'],
  [new Date(2027, 0, 20), '2027-01-20'],
  [new Date(2026, 11, 31, 23, 50), '2027-01-01'],
])('handed %p, it offers today on and opens on %s', async (value, shown) => {
  const { input } = await showPicker(value);
  expect(input.props.min).toBe('2027-01-01');
  expect(input.props.defaultValue).toBe(shown);
});

test.each([
  ['a day gone', '2026-12-15', null],
  ['today', '2027-01-01', new Date(2027, 0, 1, 9, 30)],
  ['a later day', '2027-02-03', new Date(2027, 1, 3, 9, 30)],
])('%s typed and left (%s) is %p', async (_case, typed, picked) => {
  // Opened on another day: leaving it unchanged would be no choice.
  const { input, onPick, onDismiss } = await showPicker(
    new Date(2027, 0, 5, 9, 30),
  );
  await fireEvent(input, 'blur', target(typed));
  if (picked) {
    expect(onPick).toHaveBeenCalledWith(picked);
    expect(onDismiss).not.toHaveBeenCalled();
  } else {
    expect(onPick).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  }
});

test('a day before the first, which the browser marks invalid, is not taken as it is typed', async () => {
  const { input, onPick, onDismiss } = await showPicker(today);
  await fireEvent(input, 'change', target('2026-12-15', false));
  expect(onPick).not.toHaveBeenCalled();
  expect(onDismiss).not.toHaveBeenCalled();
  await fireEvent(input, 'change', target('2027-01-05'));
  expect(onPick).toHaveBeenCalledWith(new Date(2027, 0, 5, 0, 0));
});
