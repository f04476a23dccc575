/*
 * Frames the timeline of one plan under a heading, always with the same window from hour 6 to hour
 * 22 and the same hour height, so that each plan shown through it has the same scale.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import { DayTimelineWidget } from './day-timeline';

/** A heading and the day's timeline in its white, bordered box. */
export function TimelineBox({ heading, plan }: { heading: string; plan: DayPlan }) {
  return (
    <Box component="section">
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        {heading}
      </Typography>
      <Box
        sx={{
          backgroundColor: 'background.paper',
          border: 1,
          borderColor: 'grey.300',
          borderRadius: 4,
          p: 1.5,
        }}
      >
        <DayTimelineWidget plan={plan} dayStartHour={6} dayEndHour={22} hourHeight={52} />
      </Box>
    </Box>
  );
}
