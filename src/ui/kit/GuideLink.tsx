// A link-styled button that opens a page of the program's web site in the system's browser (the
// open-link request), with its one tooltip. The caller gives the page's address and the request,
// so the lists, the detail panel and the dialogs show it without the window's context.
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
  /**
   * For long lists (the risk cards): the tooltip as a title attribute, because a tooltip
   * component per card made a list of a thousand cards take a second to show.
   */
  light?: boolean;
  children: ReactNode;
}

export function GuideLink({ url, onOpenLink, light, children }: GuideLinkProps) {
  // Inside clickable cards: the link's own press must not reach the card.
  const link = (
    <Link as="button" inline title={light ? GUIDE_KO.tip : undefined}
      onClick={(e) => { e.stopPropagation(); onOpenLink(url); }}>
      {children}
    </Link>
  );
  return light ? link : <Tooltip content={GUIDE_KO.tip} relationship="description" withArrow>{link}</Tooltip>;
}
