// The look the My PC screen's two kinds of table share.
import { makeStyles, tokens } from '@fluentui/react-components';

export const useTableStyles = makeStyles({
  table: {
    width: '100%',
    borderCollapse: 'collapse',
    backgroundColor: tokens.colorNeutralBackground1,
    border: `1px solid ${tokens.colorNeutralStroke2}`,
    fontSize: tokens.fontSizeBase300,
  },
  th: {
    textAlign: 'start',
    fontWeight: tokens.fontWeightSemibold,
    color: tokens.colorNeutralForeground2,
    padding: '6px 10px',
    borderBottom: `1px solid ${tokens.colorNeutralStroke2}`,
    whiteSpace: 'nowrap',
  },
  tr: { borderBottom: `1px solid ${tokens.colorNeutralStroke3}` },
  td: { padding: '6px 10px', verticalAlign: 'baseline' },
  name: { overflowWrap: 'anywhere' },
  dim: { color: tokens.colorNeutralForeground3, fontWeight: tokens.fontWeightRegular },
  mono: { fontFamily: tokens.fontFamilyMonospace, fontSize: tokens.fontSizeBase200, overflowWrap: 'anywhere' },
  nowrap: { whiteSpace: 'nowrap' },
  empty: { color: tokens.colorNeutralForeground3, textAlign: 'center', padding: '16px' },
});
