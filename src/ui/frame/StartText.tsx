// What the body shows before the subnet in the field has been scanned.
import { makeStyles, tokens } from '@fluentui/react-components';
import { guideUrl } from '../../online/links.js';
import { openLink } from '../state/flows.js';
import { useCtx, useWindowState } from './context.js';
import { GuideLink } from '../kit/GuideLink.js';

export const START_KO = {
  heading: '사내망에 어떤 기기가 붙어 있는지 확인해 보세요',
  lead: '위에서 대역을 확인하고 ',
  start: '점검 시작',
  leadEnd: '을 누르면 켜져 있는 PC·프린터·공유기·NAS를 찾아 보여 줍니다.',
  local: '점검 결과는 이 PC에만 저장되고 밖으로 보내지 않습니다.',
  boxBold: '현장을 멈추지 않도록 설계한 IP 스캐너',
  box: 'PLC·설비가 있는 네트워크에서도 쓸 수 있도록 천천히, 조심해서 점검합니다. 기기 찾기는 ping과 ARP 표만 쓰고, '
    + '산업 장비는 알아보는 대로 포트 점검에서 빼며, 기기마다 연결을 하나씩 쉬어 가며 엽니다. '
    + '멈출 위험을 줄이도록 만들었지만, 생산 중인 설비가 있는 네트워크에서는 포트 점검을 권하지 않습니다.',
  safeScan: '현장을 멈추지 않는 점검 방법 보기',
  firstUse: '처음 쓰는 방법 보기',
} as const;

const useStyles = makeStyles({
  wrap: { maxWidth: '720px', margin: '0 auto', padding: '40px 24px', lineHeight: '1.7' },
  heading: { fontSize: tokens.fontSizeBase600, fontWeight: tokens.fontWeightSemibold, margin: '0 0 12px' },
  text: { margin: '0 0 20px', fontSize: tokens.fontSizeBase300 },
  box: {
    padding: '14px 18px', borderRadius: tokens.borderRadiusLarge, background: tokens.colorNeutralBackground1,
    border: `1px solid ${tokens.colorNeutralStroke2}`, fontSize: tokens.fontSizeBase300, margin: '0 0 16px',
  },
  links: { display: 'flex', gap: '24px' },
});

export function StartText() {
  const ctx = useCtx();
  const { site } = useWindowState();
  const s = useStyles();
  const guide = (topic: string, text: string) => (
    <GuideLink url={guideUrl(site, topic)} onOpenLink={(url) => openLink(ctx, url)}>{text}</GuideLink>
  );
  return (
    <section className={s.wrap}>
      <h2 className={s.heading}>{START_KO.heading}</h2>
      <p className={s.text}>
        {START_KO.lead}<b>{START_KO.start}</b>{START_KO.leadEnd}<br />{START_KO.local}
      </p>
      <div className={s.box}>
        <b>{START_KO.boxBold}</b><br />{START_KO.box}
      </div>
      <div className={s.links}>
        {guide('safe-scan', START_KO.safeScan)}
        {guide('start', START_KO.firstUse)}
      </div>
    </section>
  );
}
