// A link-styled button that opens a guide page of the program's web site in the system's
// browser (the open-link request). The frame gives the page's address and the request.
import { Link, Tooltip } from '@fluentui/react-components';
import type { ReactNode } from 'react';

export const GUIDE_KO = { tip: '브라우저에서 설명 글을 엽니다' } as const;

/** The guide topic of one port's page: "/guide/port-{port}?from=korvane" on the web site. */
export function portGuideTopic(port: number): string {
  return `port-${port}`;
}

export interface GuideLinkProps {
  url: string;
  onOpenLink(url: string): void;
  children: ReactNode;
}

/**
 * The same link with its tooltip as a title attribute, for long lists (the risk cards): a tooltip
 * component per card made a list of a thousand cards take a second to show.
 */
export function ListGuideLink({ url, onOpenLink, children }: GuideLinkProps) {
  return (
    <Link as="button" inline title={GUIDE_KO.tip} onClick={(e) => { e.stopPropagation(); onOpenLink(url); }}>
      {children}
    </Link>
  );
}

export function GuideLink({ url, onOpenLink, children }: GuideLinkProps) {
  return (
    <Tooltip content={GUIDE_KO.tip} relationship="description" withArrow>
      {/* Inside clickable cards: the link's own press must not reach the card. */}
      <Link as="button" inline onClick={(e) => { e.stopPropagation(); onOpenLink(url); }}>{children}</Link>
    </Tooltip>
  );
}
