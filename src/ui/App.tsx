// The main window: title bar, ribbon, progress line, notices, tab bar, body, the open dialog and
// the question dialog.
import { FluentProvider, makeStyles, MessageBar, MessageBarBody, tokens, webLightTheme, type Theme } from '@fluentui/react-components';
import type { Status } from './client/connection.js';
import { DeviceSearch } from './lists/DeviceTable.js';
import { AskDialog } from './frame/AskDialog.js';
import { Body } from './frame/Body.js';
import { Dialogs } from './frame/Dialogs.js';
import { FirstStyles } from './frame/FirstStyles.js';
import { useCtx, useWindowState } from './frame/context.js';
import { Notices } from './frame/Notices.js';
import { ProgressLine } from './frame/ProgressLine.js';
import { Ribbon } from './frame/Ribbon.js';
import { TabBar } from './frame/TabBar.js';
import { TitleBar } from './frame/TitleBar.js';
import { OnlineStrip } from './online/OnlineStrip.js';
import { answerSaveDialog } from './reports/saveFlows.js';
import { SaveDialog } from './reports/SaveDialog.js';
import { answerAsk } from './state/flows.js';
import { mapShown } from './state/window.js';

/** Shown only when the window has lost the back end. */
export const STATUS_KO: Partial<Record<Status, string>> = {
  refused: '연결이 거부되었습니다',
  taken: '이 창을 여는 주소를 다른 창이나 프로그램이 먼저 썼습니다. 이 창으로는 점검할 수 없습니다. 프로그램을 다시 실행하면 새 창이 열립니다.',
  expired: '이 창을 여는 주소는 시간이 지나 쓸 수 없습니다. 프로그램을 다시 실행하면 새 창이 열립니다.',
  closed: '연결이 끊어졌습니다. 프로그램을 다시 열어 주세요.',
};

// Korean text needs a Korean face on every system; Segoe UI has no Hangul.
const FONT = '"Segoe UI", "Malgun Gothic", "Apple SD Gothic Neo", "Noto Sans KR", "NanumGothic", system-ui, sans-serif';
const theme: Theme = { ...webLightTheme, fontFamilyBase: FONT };

const useStyles = makeStyles({
  root: {
    // No least width: a narrow window or a large zoom lays out narrower instead of scrolling sideways.
    display: 'flex', flexDirection: 'column', height: '100vh', minWidth: 0,
    background: tokens.colorNeutralBackground2, color: tokens.colorNeutralForeground1,
    // Korean breaks between words, not inside them.
    wordBreak: 'keep-all', overflowWrap: 'break-word',
    // The bars keep their height; only the body gives way.
    '& > *': { flexShrink: 0 },
  },
});

function Frame() {
  const ctx = useCtx();
  const st = useWindowState();
  const s = useStyles();
  const lost = STATUS_KO[st.status];
  return (
    <div className={s.root} data-status={st.status}>
      <TitleBar site={st.site} onMap={mapShown(st)} ribbon={st.ribbon} sel={st.mapSel} />
      <Ribbon />
      {lost && <MessageBar intent="error"><MessageBarBody>{lost}</MessageBarBody></MessageBar>}
      <ProgressLine />
      <Notices />
      <TabBar search={<DeviceSearch value={st.search} onChange={(text) => ctx.holder.dispatch({ type: 'search', text })} />} />
      <Body />
      <OnlineStrip />
      <Dialogs />
      {st.saveAsk && <SaveDialog key={st.saveAsk.id} ask={st.saveAsk} onAnswer={(path) => answerSaveDialog(ctx, path)} />}
      {st.ask && <AskDialog key={st.ask.id} ask={st.ask} onAnswer={(yes) => answerAsk(ctx, yes)} />}
      <FirstStyles />
    </div>
  );
}

export function App() {
  return (
    <FluentProvider theme={theme}>
      <Frame />
    </FluentProvider>
  );
}
