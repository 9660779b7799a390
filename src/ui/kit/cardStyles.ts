// The look of a card in the lists that explain a risk: the risk list and the My PC screen. A
// grid beside a coloured left edge, the level's badge spanning its first rows.
import { tokens, type GriffelStyle } from '@fluentui/react-components';

export const RISK_CARD: GriffelStyle = {
  display: 'grid',
  columnGap: '12px',
  rowGap: '2px',
  alignItems: 'baseline',
  padding: '10px 14px',
  backgroundColor: tokens.colorNeutralBackground1,
  borderRadius: tokens.borderRadiusMedium,
  border: `1px solid ${tokens.colorNeutralStroke2}`,
  borderLeftWidth: '5px',
};

export const RISK_BADGE: GriffelStyle = {
  gridRow: 'span 3',
  alignSelf: 'start',
  fontSize: tokens.fontSizeBase200,
  fontWeight: tokens.fontWeightSemibold,
  padding: '2px 8px',
  borderRadius: tokens.borderRadiusMedium,
  whiteSpace: 'nowrap',
};
