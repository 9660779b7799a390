// The few looks the dialogs share: dimmed additions, small hints, reassuring and warning lines.
import { makeStyles, tokens } from '@fluentui/react-components';

export const useTones = makeStyles({
  dim: { color: tokens.colorNeutralForeground3 },
  /** The dimmed addition after a heading. */
  dimAdd: { color: tokens.colorNeutralForeground3, fontWeight: tokens.fontWeightRegular },
  hint: {
    color: tokens.colorNeutralForeground3,
    fontSize: tokens.fontSizeBase200,
    lineHeight: tokens.lineHeightBase200,
  },
  good: { color: tokens.colorPaletteGreenForeground1 },
  warn: {
    color: tokens.colorNeutralForeground1,
    backgroundColor: tokens.colorPaletteYellowBackground1,
    borderLeft: `3px solid ${tokens.colorPaletteMarigoldBorderActive}`,
    padding: `${tokens.spacingVerticalXXS} ${tokens.spacingHorizontalS}`,
    borderRadius: tokens.borderRadiusSmall,
  },
  heading: {
    margin: `${tokens.spacingVerticalL} 0 ${tokens.spacingVerticalXS}`,
    fontSize: tokens.fontSizeBase300,
    fontWeight: tokens.fontWeightSemibold,
  },
  spacer: { flex: '1 1 auto' },
});
