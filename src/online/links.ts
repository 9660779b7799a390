// The addresses of the program's and the maker's web sites that the program builds itself.
// Every address goes out through the back end's link check before it is opened.

/** The host names of the program's web site and of the maker's web site. */
export interface SiteHosts {
  site: string;
  maker: string;
}

/** The link check: the normalised address when it may be opened, else null. */
export type LinkCheck = (text: unknown) => string | null;

/** The query key that tells the site where a visitor came from. */
const FROM = 'from=korvane';

export function homeUrl(host: string): string {
  return `https://${host}/?${FROM}`;
}

export function guideUrl(site: string, topic: string): string {
  return `https://${site}/guide/${encodeURIComponent(topic)}?${FROM}`;
}

/** The page that tells what one version changed. */
export function releaseUrl(site: string, version: string): string {
  return `https://${site}/releases/${encodeURIComponent(version)}?${FROM}`;
}

export type OnlineDoc = 'news' | 'latest';

/** One of the two documents, on the site's origin ("https://{site}"). */
export function docUrl(origin: string, doc: OnlineDoc, version: string): string {
  return `${origin}/app/korvane/${doc}.json?v=${encodeURIComponent(version)}`;
}
