// The notice strip over the window's state: the news as last told, else the built-in notices.
import { defaultNews } from '../../online/defaults.js';
import { useCtx } from '../frame/context.js';
import { openLink } from '../state/flows.js';
import { Promo } from './Promo.js';
import { useOnline } from './useOnline.js';

export function OnlineStrip() {
  const ctx = useCtx();
  const { hosts, news } = useOnline();
  // The built-in notices name the two hosts, known once app-info has answered.
  if (!hosts) return null;
  return <Promo items={news ?? defaultNews(hosts)} site={hosts.site} onOpenLink={(url) => openLink(ctx, url)} />;
}
