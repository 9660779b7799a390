// The built-in notices: shown while news is switched off, before any news document was fetched
// and once every fetched notice has run out. The back end answers them and the window starts
// with them.
import { guideUrl, homeUrl, type SiteHosts } from './links.js';
import type { Notice } from './types.js';

/** The strip's right-hand link and the last default notice say the same. */
export function moreKo(site: string): string {
  return `${site} — 무료 프로그램 더 보기`;
}

interface DefaultNotice {
  text(hosts: SiteHosts): string;
  url(hosts: SiteHosts): string;
}

export const DEFAULT_NEWS: readonly DefaultNotice[] = [
  { text: (h) => `만든 곳 ${h.maker} 둘러보기`, url: (h) => homeUrl(h.maker) },
  { text: () => '자주 쓰는 포트 한눈에 보기', url: (h) => guideUrl(h.site, 'ports') },
  { text: (h) => moreKo(h.site), url: (h) => homeUrl(h.site) },
];

export function defaultNews(hosts: SiteHosts): Notice[] {
  return DEFAULT_NEWS.map((n) => ({ text: n.text(hosts), url: n.url(hosts) }));
}
