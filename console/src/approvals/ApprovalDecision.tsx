/*
 * Fills the decision cell of one approval: buttons while it waits, a coloured status chip with a
 * line of details once it is decided.
 */
import { Chip, Stack, Typography } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeApproval } from '../../../contract/office/membership';
import { formatDateTime } from '../shared/format';
import { ApprovalActions } from './ApprovalActions';
import { STATUS_NAMES } from './describe';

const STATUS_COLOURS = {
  waiting: 'warning',
  approved: 'success',
  rejected: 'default',
} as const;

/**
 * A waiting request's Approve and Reject; a decided one's status, who
 * decided, when, and the reason given.
 */
export function ApprovalDecision({
  approval,
}: {
  approval: Static<typeof OfficeApproval>;
}) {
  if (approval.status === 'waiting') {
    // The approval is not passed on: ApprovalActions reads it from the record context, so this
    // must be rendered inside the context of the same record.
    return <ApprovalActions />;
  }
  // Empty parts are filtered out before joining, so an approval without a reason leaves no
  // trailing dot.
  return (
    <Stack spacing={0.5} sx={{ alignItems: 'flex-start' }}>
      <Chip
        size="small"
        color={STATUS_COLOURS[approval.status]}
        label={STATUS_NAMES[approval.status] ?? approval.status}
      />
      <Typography variant="body2">
        {[
          approval.decided_by,
          formatDateTime(approval.decided_date),
          approval.reason,
        ]
          .filter(Boolean)
          .join(' · ')}
      </Typography>
    </Stack>
  );
}
