import { AppExit } from './types';
import { CLOSED_HINT, CLOSED_TITLE } from './closed_notice';
import { appSettings } from '../../settings';

const CLOSED_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${appSettings.appName}</title></head>
<body style="margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:sans-serif;background:#F5F5F5">
<h1 style="font-size:18px;color:#303133;margin:0">${CLOSED_TITLE}</h1>
<p style="font-size:14px;color:#909399;margin:10px 30px;text-align:center;line-height:22px">${CLOSED_HINT}</p>
</body></html>`;

/**
 * A page cannot close a tab it did not open, so the app leaves its own document for a page that
 * says it was closed: the app's scripts stop with the document they ran in.
 */
export class BrowserAppExit extends AppExit {
  exit(): void {
    const url = URL.createObjectURL(new Blob([CLOSED_PAGE], { type: 'text/html' }));
    const leave = () => window.location.replace(url);
    // Closing a dialog steps the browser's history back, and the navigator takes those steps one
    // after another, each once the browser has reported the one before. A step that lands while
    // this navigation is under way cancels it, and the app stays on its grey screen. So the page
    // takes no further steps, and after one already on its way (it fires `popstate`) it leaves
    // again.
    const stay = () => undefined;
    Object.assign(window.history, { go: stay, back: stay, forward: stay });
    window.addEventListener('popstate', leave);
    leave();
  }
}

export { BrowserAppExit as PlatformAppExit, AppExit };
