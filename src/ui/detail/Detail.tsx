// The detail panel of the selected device, beside the device table. The frame (frame/Body.tsx)
// shows it while a device of the shown snapshot is selected, with the device actions of
// state/deviceActions.ts behind its callbacks.
// The panel keeps its own state (the label being edited) while the device keeps its key, and
// starts afresh for a device with another key. Escape closes it; usePanelFocus lets the frame
// move the focus into it when a device is opened from the keyboard.

import {
  Button, createFocusOutlineStyle, Input, makeStyles, MessageBar, MessageBarBody, mergeClasses, tokens, Tooltip,
} from '@fluentui/react-components';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { devKey, devName } from '../../knowledge/devices.js';
import { devIcon, kindText } from '../../knowledge/kinds.js';
import { isRandomMac } from '../../net/mac.js';
import { isSlow, type SkipReason } from '../../portcheck/plan.js';
import type { AnnotatedDevice, KindId } from '../../types.js';
import { KindDetail } from '../kinds/KindDetail.js';
import { PortCard } from '../lists/PortChip.js';
import { GuideLink, portGuideTopic } from '../kit/GuideLink.js';
import { labelCommit } from './labelRule.js';

export const DETAIL_KO = {
  close: '×',
  closeName: '닫기',
  labelCaption: '이름 붙이기',
  labelPlaceholder: '예: 회계팀 김대리 PC, 2층 복합기',
  foundName: '찾은 이름',
  none: '없음',
  vendor: '제조사',
  vendorRandom: '알 수 없음 (기기가 임의로 만든 MAC — 휴대폰·노트북의 개인정보 보호 기능)',
  unknown: '알 수 없음',
  mac: 'MAC',
  reply: '응답',
  noPing: 'ping에는 답하지 않음 (방화벽이 막는 경우가 많습니다)',
  slow: '응답이 느립니다. 오래된 장비일 수 있어 포트 점검은 조심 세기로 합니다.',
  mark: '🏭 설비로 표시',
  unmark: '설비 표시 떼기',
  markTip: '표시하면 종류가 산업 장비로 고정되고, 포트 점검에서 언제나 빠집니다 (MAC 기준으로 저장)',
  exclude: '점검하지 않음 (제외)',
  include: '제외 목록에서 빼기',
  excludeTip: "이 주소(IP)를 제외 목록에 넣습니다. 제외한 주소에는 ping도 보내지 않습니다. 주소가 바뀌는 기기는 '설비로 표시'를 쓰세요 (MAC 기준)",
  includeTip: '이 주소(IP)를 제외 목록에서 뺍니다. 다음 점검부터 이 주소에도 ping을 보내고 포트 점검을 할 수 있습니다.',
  excludeHint: (ip: string) =>
    `'점검하지 않음'은 이 주소(${ip})를 제외합니다. 주소가 바뀌는 기기는 '설비로 표시'를 쓰세요 (MAC 기준으로 기억합니다).`,
  warn: {
    excluded: '제외 목록에 있어 점검하지 않습니다 (ping도 보내지 않습니다).',
    equip: '설비로 표시되어 포트 점검을 하지 않습니다.',
    plc: '산업 장비로 보여 보호를 위해 포트 점검에서 뺐습니다.',
  } satisfies Record<SkipReason, string>,
  ports: '열린 포트',
  notChecked: '아직 포트 점검을 하지 않았습니다.',
  noneOpen: '점검한 포트 가운데 열린 것이 없습니다.',
  more: '자세히',
} as const;

export interface DetailProps {
  device: AnnotatedDevice;
  /** Why the device is not port-checked (the device table's rule), or null. */
  skip: SkipReason | null;
  /** The address lies in the exclusion ranges. */
  excluded: boolean;
  /** What the last discovery and port check sent it, in one line; null when no receipt lists it. */
  sentLine: string | null;
  guideUrl(topic: string): string;
  onOpenLink(url: string): void;
  /** Clears the selection. */
  onClose(): void;
  /** The label as typed; sent only when its trimmed text changed. */
  onSetLabel(key: string, text: string): void;
  /** Without an icon: the equipment toggle. With one: the icon grid of a marked device. */
  onMarkEquip(key: string, on: boolean, icon?: string): void;
  onSetKind(key: string, kind: KindId | null): void;
  onToggleExclude(ip: string): void;
  /** The port-check controls, placed last; they show nothing for a device that cannot be checked. */
  portCheck?: ReactNode;
  /** The device actions (opening, connecting, copying, waking, pinging), placed under the heading. */
  actions?: ReactNode;
  /** The panel element, which takes the focus when a device is opened (usePanelFocus). */
  ref?: Ref<HTMLElement>;
}

/**
 * For whoever shows the panel: its ref, and `open`, which selects the device through `select` and
 * then, once the panel is drawn, moves the focus into it.
 */
export function usePanelFocus(select: (key: string) => void): { ref: Ref<HTMLElement>; open(key: string): void } {
  const ref = useRef<HTMLElement>(null);
  const [asked, setAsked] = useState(0);
  useEffect(() => { if (asked > 0) ref.current?.focus(); }, [asked]);
  return { ref, open: (key) => { select(key); setAsked((n) => n + 1); } };
}

const useStyles = makeStyles({
  panel: {
    // The frame narrows it on a small window.
    width: 'var(--detail-width, 340px)',
    flexShrink: 0,
    height: '100%',
    overflowY: 'auto',
    boxSizing: 'border-box',
    padding: '14px 16px 20px',
    display: 'flex',
    flexDirection: 'column',
    gap: '14px',
    backgroundColor: tokens.colorNeutralBackground1,
    borderLeft: `1px solid ${tokens.colorNeutralStroke2}`,
    // Taller content scrolls the panel; no part of it may be squeezed instead.
    '& > *': { flexShrink: 0 },
    fontSize: tokens.fontSizeBase300,
    // Korean lines break between words, not inside them.
    wordBreak: 'keep-all',
    color: tokens.colorNeutralForeground1,
    position: 'relative',
    ...createFocusOutlineStyle({ style: { outlineOffset: '-2px' } }),
  },
  header: { display: 'flex', alignItems: 'flex-start', gap: '10px' },
  icon: { fontSize: '32px', lineHeight: '40px' },
  titles: { flexGrow: 1, minWidth: 0 },
  closeGlyph: { fontSize: '20px', lineHeight: '20px' },
  name: {
    fontWeight: tokens.fontWeightSemibold,
    fontSize: tokens.fontSizeBase400,
    lineHeight: tokens.lineHeightBase400,
    overflowWrap: 'anywhere',
  },
  sub: { color: tokens.colorNeutralForeground2, overflowWrap: 'anywhere' },
  caption: { fontWeight: tokens.fontWeightSemibold, marginBottom: '4px', display: 'block' },
  fields: {
    display: 'grid',
    gridTemplateColumns: 'auto 1fr',
    columnGap: '12px',
    rowGap: '6px',
    margin: 0,
  },
  term: { color: tokens.colorNeutralForeground2, whiteSpace: 'nowrap' },
  value: { margin: 0, overflowWrap: 'anywhere', minWidth: 0 },
  dim: { color: tokens.colorNeutralForeground3 },
  mono: { fontFamily: tokens.fontFamilyMonospace },
  sent: { color: tokens.colorNeutralForeground2, fontSize: tokens.fontSizeBase200, lineHeight: tokens.lineHeightBase200 },
  hint: { color: tokens.colorNeutralForeground3, fontSize: tokens.fontSizeBase200, lineHeight: tokens.lineHeightBase200 },
  buttons: { display: 'flex', gap: '6px', flexWrap: 'wrap' },
  heading: { fontWeight: tokens.fontWeightSemibold, margin: 0, fontSize: tokens.fontSizeBase300 },
  portList: { listStyle: 'none', padding: 0, margin: '6px 0 0', display: 'flex', flexDirection: 'column', gap: '6px' },
});

export function Detail(props: DetailProps) {
  // A device with another key gets a new panel, with the label field started afresh.
  return <DetailBody key={devKey(props.device)} {...props} />;
}

function DetailBody(p: DetailProps) {
  const s = useStyles();
  const dev = p.device;
  const key = devKey(dev);
  const [typed, setTyped] = useState(dev.label ?? '');
  const [committed, setCommitted] = useState(dev.label ?? '');

  const commit = () => {
    const c = labelCommit(typed, committed);
    if (!c) return;
    setCommitted(c.committed);
    p.onSetLabel(key, c.send);
  };

  const kindSection = <KindDetail device={dev} onSetKind={(kind) => p.onSetKind(key, kind)}
    onSetIcon={(icon) => p.onMarkEquip(key, true, icon)} />;

  return (
    <aside ref={p.ref} className={s.panel} aria-label={devName(dev)} tabIndex={-1}
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || e.defaultPrevented) return;
        e.preventDefault();
        // Closing removes the field without a blur, so a label being typed is committed first.
        commit();
        p.onClose();
      }}>
      <div className={s.header}>
        <span className={s.icon} aria-hidden>{devIcon(dev)}</span>
        <div className={s.titles}>
          <div className={s.name}>{devName(dev)}</div>
          <div className={s.sub}>{`${kindText(dev)} · ${dev.ip}`}</div>
        </div>
        {/* Icon-only, so it keeps to its own small square and leaves the width to the name. */}
        <Button appearance="subtle" aria-label={DETAIL_KO.closeName} title={DETAIL_KO.closeName} onClick={p.onClose}
          icon={<span aria-hidden="true" className={s.closeGlyph}>{DETAIL_KO.close}</span>} />
      </div>

      {p.actions}

      <div>
        <label className={s.caption} htmlFor={`label-${key}`}>{DETAIL_KO.labelCaption}</label>
        <Input id={`label-${key}`} value={typed} maxLength={60} placeholder={DETAIL_KO.labelPlaceholder}
          spellCheck={false} style={{ width: '100%' }}
          onChange={(_, d) => setTyped(d.value)} onBlur={commit}
          // Enter commits and leaves the caret where it was, so the keyboard user is not sent back to the page's top.
          onKeyDown={(e) => { if (e.key === 'Enter' && !e.nativeEvent.isComposing) commit(); }} />
      </div>

      <dl className={s.fields}>
        <dt className={s.term}>{DETAIL_KO.foundName}</dt>
        <dd className={mergeClasses(s.value, !dev.name && s.dim)}>{dev.name || DETAIL_KO.none}</dd>
        <dt className={s.term}>{DETAIL_KO.vendor}</dt>
        <dd className={mergeClasses(s.value, !dev.vendor && s.dim)}>
          {dev.vendor || (isRandomMac(dev.mac) ? DETAIL_KO.vendorRandom : DETAIL_KO.unknown)}
        </dd>
        <dt className={s.term}>{DETAIL_KO.mac}</dt>
        <dd className={mergeClasses(s.value, dev.mac ? s.mono : s.dim)}>{dev.mac || DETAIL_KO.unknown}</dd>
        <dt className={s.term}>{DETAIL_KO.reply}</dt>
        <dd className={s.value}>
          {dev.rtt === null ? DETAIL_KO.noPing : `${dev.rtt}ms`}
          {isSlow(dev) && <div className={s.hint}>{DETAIL_KO.slow}</div>}
        </dd>
      </dl>
      {p.sentLine && <div className={s.sent} role="note">{p.sentLine}</div>}

      {!dev.equip && kindSection}

      {!dev.me && (
        <div className={s.buttons}>
          <Tooltip content={DETAIL_KO.markTip} relationship="description" withArrow>
            <Button size="small" onClick={() => p.onMarkEquip(key, !dev.equip)}>
              {dev.equip ? DETAIL_KO.unmark : DETAIL_KO.mark}
            </Button>
          </Tooltip>
          <Tooltip content={p.excluded ? DETAIL_KO.includeTip : DETAIL_KO.excludeTip} relationship="description" withArrow>
            <Button size="small" onClick={() => p.onToggleExclude(dev.ip)}>
              {p.excluded ? DETAIL_KO.include : DETAIL_KO.exclude}
            </Button>
          </Tooltip>
        </div>
      )}
      {/* A mark's icons come after the toggle that made them, in the tab order as on the screen. */}
      {dev.equip && kindSection}
      {!dev.me && !p.excluded && !dev.equip && <div className={s.hint}>{DETAIL_KO.excludeHint(dev.ip)}</div>}
      {p.skip && (
        <MessageBar intent="warning" layout="multiline">
          <MessageBarBody>{DETAIL_KO.warn[p.skip]}</MessageBarBody>
        </MessageBar>
      )}

      <section>
        <h3 className={s.heading}>{DETAIL_KO.ports}</h3>
        <OpenPorts dev={dev} guideUrl={p.guideUrl} onOpenLink={p.onOpenLink} />
      </section>

      {p.portCheck}
    </aside>
  );
}

function OpenPorts({ dev, guideUrl, onOpenLink }: Pick<DetailProps, 'guideUrl' | 'onOpenLink'> & { dev: AnnotatedDevice }) {
  const s = useStyles();
  if (!dev.scanned) return <div className={s.dim}>{DETAIL_KO.notChecked}</div>;
  if (dev.ports.length === 0) return <div className={s.dim}>{DETAIL_KO.noneOpen}</div>;
  return (
    <ul className={s.portList}>
      {dev.ports.map((port) => (
        <PortCard key={port} dev={dev} port={port}>
          <span>
            <GuideLink url={guideUrl(portGuideTopic(port))} onOpenLink={onOpenLink}>{DETAIL_KO.more}</GuideLink>
          </span>
        </PortCard>
      ))}
    </ul>
  );
}
