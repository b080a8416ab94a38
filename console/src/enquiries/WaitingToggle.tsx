/*
 * Turns the surrounding list's `waiting` filter on and off; the list context holds the only state,
 * so the button's look always follows the filter in force.
 */
import { useListContext } from 'react-admin';
import { ToggleButton } from '@mui/material';

/** Shows only the threads whose last message is the resident's. */
export function WaitingToggle() {
  const { filterValues, displayedFilters, setFilters } = useListContext();
  const on = filterValues.waiting === true;
  return (
    <ToggleButton
      value="waiting"
      size="small"
      color="primary"
      selected={on}
      onChange={() => {
        const next = { ...filterValues };
        if (on) {
          // Switching off removes the key instead of storing false, so the filter set has no
          // `waiting` entry left.
          delete next.waiting;
        } else {
          next.waiting = true;
        }
        setFilters(next, displayedFilters);
      }}
    >
      Waiting for us
    </ToggleButton>
  );
}
