// The footer Chromium prints at the foot of every page of the PDF report: the program and its web
// site on the left, the page's number among all in the middle, the subnet and the scan's time on
// the right. Chromium fills the elements of class pageNumber and totalPages itself, scripts off.
import { APP_NAME } from '../app.js';
import { esc } from './html.js';
import type { ReportData } from './report.js';
import { stamp } from './stamp.js';

// The footer is drawn apart from the page, without its style sheet and at a zero font size unless
// told; its box spans the page's width inside the print margins.
const BOX = 'width:100%;margin:0 12mm;display:flex;justify-content:space-between;'
  + 'font-family:sans-serif;font-size:8px;color:#6e7781;border-top:1px solid #d0d7de;padding-top:3px;';

export function pageFooter(data: Pick<ReportData, 'site' | 'cidr' | 'at'>): string {
  return `<div style="${BOX}"><span>${esc(`${APP_NAME} · ${data.site}`)}</span>`
    + '<span><span class="pageNumber"></span> / <span class="totalPages"></span></span>'
    + `<span>${esc(`${data.cidr} · ${stamp(data.at)}`)}</span></div>`;
}
