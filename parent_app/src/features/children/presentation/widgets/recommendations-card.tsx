/*
 * Shows a child's AI recommendations as cards, or a placeholder when there are none. Each card
 * turns its confidence score into an importance level, and the level into a colour that marks both
 * the badge and the label. The data comes in through props and the cards offer no actions, so
 * nothing here is stored or changed.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { AIRecommendation } from '@ombrelin/core/domain/models/ai-recommendation';
import { DateFormatters } from '@ombrelin/core/utils/date-formatters';
import { useTexts } from '../../../../l10n/app-localizations';
import { childDetailTexts } from '../../../../l10n/child-detail';
import type { ChildDetailData } from '../../data/child-detail-data';
import { TintedBadge } from '#shared/widgets/tinted-badge.tsx';
import { SCREEN_TIME_ORANGE, SCREEN_TIME_RED, SECTION_GREEN } from './child-status-rules';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';

/** The importance labels are the same English words in every language. */
export type Importance = 'Critical' | 'Important' | 'Information';

/**
 * Checks the higher limit first, and both limits are inclusive: 0.8 gives Critical, 0.79 and 0.5
 * give Important, 0.49 gives Information. A score that is not a number fails both comparisons and
 * ends as Information.
 */
export function importanceOf(confidenceScore: number): Importance {
  if (confidenceScore >= 0.8) return 'Critical';
  if (confidenceScore >= 0.5) return 'Important';
  return 'Information';
}

/**
 * The last return serves Information, and would also catch a level added to the type without a
 * case of its own here.
 */
function importanceColor(importance: Importance): string {
  if (importance === 'Critical') return SCREEN_TIME_RED;
  if (importance === 'Important') return SCREEN_TIME_ORANGE;
  return SECTION_GREEN;
}

/** The child's AI recommendations with their importance; read only. */
export function ChildRecommendationsCard(props: { readonly data: ChildDetailData }) {
  const t = useTexts(childDetailTexts);
  const { recommendations } = props.data;
  // An empty list gets an icon and a message, so the section does not look as if it were still
  // loading.
  if (recommendations.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 3 }}>
        <InfoOutlined sx={{ fontSize: 48, color: 'grey.500' }} />
        <Typography color="text.secondary">{t.noRecommendation}</Typography>
      </Box>
    );
  }
  // Cards keep the order of the data; they are not sorted by importance.
  return (
    <Box>
      {recommendations.map((recommendation) => (
        <RecommendationCard key={recommendation.id} recommendation={recommendation} />
      ))}
    </Box>
  );
}

function RecommendationCard(props: { readonly recommendation: AIRecommendation }) {
  const { recommendation } = props;
  // The level is worked out once and used for the colour, the visible label and the
  // data-importance attribute, so these cannot disagree. A score of 0.65, for example, gives
  // Important and the orange colour in all places.
  const importance = importanceOf(recommendation.confidenceScore);
  const color = importanceColor(importance);
  // Material UI puts the secondary text into a paragraph element, which may not contain block
  // elements such as div. The layout inside is therefore built from spans that get their block or
  // flex display through styles; plain boxes would produce invalid nesting. The label's background
  // is a light tint of the level's colour, with text from ink in the same colour.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, mb: 1 }} data-testid="recommendation">
      <ListItem alignItems="flex-start">
        <ListItemAvatar>
          <TintedBadge color={color}>
            <AutoAwesomeRounded />
          </TintedBadge>
        </ListItemAvatar>
        <ListItemText
          primary={<Typography fontWeight="bold">{recommendation.title}</Typography>}
          secondary={
            <Box component="span" sx={{ display: 'block' }}>
              <Box component="span" sx={{ display: 'block' }}>
                {recommendation.description}
              </Box>
              <Box
                component="span"
                sx={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  alignItems: 'center',
                  mt: 1,
                }}
              >
                <Box
                  component="span"
                  data-importance={importance}
                  sx={{
                    px: 1,
                    py: 0.25,
                    borderRadius: 1,
                    fontSize: 12,
                    fontWeight: 'bold',
                    color: ink(color, 0.12),
                    bgcolor: tint(color, 0.1),
                  }}
                >
                  {importance}
                </Box>
                <Box component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {DateFormatters.formatDate(recommendation.createdAt)}
                </Box>
              </Box>
            </Box>
          }
        />
      </ListItem>
    </Card>
  );
}
