import { DateInput, FormDataConsumer, TextInput, required } from 'react-admin';
import { Stack } from '@mui/material';
import { toBoxTime, toClockTime } from './schedule';

/**
 * The visit's day and time, asked for when the booking is scheduled; they
 * start at the booking's own schedule, else at what the resident asked for.
 */
export function ScheduleInputs() {
  return (
    <FormDataConsumer<{ status?: string }>>
      {({ formData }) =>
        formData.status === 'scheduled' ? (
          <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
            <DateInput
              source="scheduled_date"
              label="Scheduled date"
              validate={required()}
            />
            <TextInput
              source="scheduled_time"
              label="Scheduled time"
              type="time"
              format={toBoxTime}
              parse={toClockTime}
              slotProps={{ inputLabel: { shrink: true } }}
            />
          </Stack>
        ) : null
      }
    </FormDataConsumer>
  );
}
