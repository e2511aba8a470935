import { escapeHtml } from '../../http/html';
import { ALIPAY_OUTCOMES, WECHAT_OUTCOMES, type Provider, type SandboxPayment } from './service';

/** JSON inside a script element: "<" is escaped so the text cannot close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The sandbox cashier: an order summary and one button per outcome the provider reports. */
export function cashierPage(
  provider: Provider,
  payload: string,
  payment: SandboxPayment | undefined,
  nonce: string,
): string {
  const title = provider === 'alipay' ? '支付宝沙箱收银台' : '微信支付沙箱收银台';
  const outcomes = provider === 'alipay' ? ALIPAY_OUTCOMES : WECHAT_OUTCOMES;
  const success = provider === 'alipay' ? '9000' : '0';
  const cancel = provider === 'alipay' ? '6001' : '-2';
  const summary = payment
    ? `<dl>
  <dt>商品</dt><dd>${escapeHtml(payment.name)}（${payment.num}次）</dd>
  <dt>订单号</dt><dd>${escapeHtml(payment.orderNo)}</dd>
  <dt>金额</dt><dd class="amount">￥${escapeHtml(payment.price)}</dd>
</dl>
${payment.refunded ? '<p class="note">该订单已退款。</p>' : payment.paid ? '<p class="note">该订单已支付。</p>' : ''}`
    : '<p class="error">支付信息无效或已过期，请返回重新下单。</p>';
  const buttons = payment
    ? [...outcomes]
        .map(
          ([code, label]) =>
            `<button type="button" data-outcome="${escapeHtml(code)}"${code === success ? ' class="primary"' : ''}>${escapeHtml(label)}</button>`,
        )
        .join('\n')
    : `<button type="button" data-outcome="${cancel}" data-local="1">返回</button>`;

  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style nonce="${nonce}">
  body { margin: 0; padding: 20px 16px; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #303133; background: #f5f5f5; }
  h1 { font-size: 18px; margin: 0 0 6px; }
  .tip { color: #909399; font-size: 13px; margin: 0 0 16px; }
  dl { background: #fff; border-radius: 8px; padding: 12px 16px; margin: 0 0 16px; display: grid; grid-template-columns: 64px 1fr; row-gap: 8px; }
  dt { color: #909399; } dd { margin: 0; word-break: break-all; }
  .amount { color: #fa3534; font-weight: bold; font-size: 18px; }
  button { display: block; width: 100%; margin: 0 0 10px; padding: 12px; font-size: 16px; border: 1px solid #dcdfe6; border-radius: 8px; background: #fff; color: #303133; }
  button.primary { background: ${provider === 'alipay' ? '#1677ff' : '#07c160'}; border-color: transparent; color: #fff; }
  button:disabled { opacity: 0.5; }
  .error { color: #fa3534; } .note { color: #e6a23c; }
  #result { min-height: 24px; text-align: center; color: #606266; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="tip">本地沙箱支付，不会产生真实扣款。请选择要模拟的支付结果。</p>
${summary}
<div id="buttons">
${buttons}
</div>
<p id="result" role="status"></p>
<script nonce="${nonce}">
(function () {
  var provider = ${scriptJson(provider)};
  var payload = ${scriptJson(payload)};
  var failure = provider === 'alipay'
    ? function (message, code) { return { resultStatus: code || '4000', memo: message, result: '' }; }
    : function (message, code) { return { errCode: Number(code || -1), errStr: message }; };
  function report(data) {
    var message = { type: 'tarvel-sandbox-pay', provider: provider, data: data };
    if (window.parent && window.parent !== window) window.parent.postMessage(message, location.origin);
    if (window.opener) window.opener.postMessage(message, location.origin);
  }
  var buttons = document.querySelectorAll('#buttons button');
  function lock() { for (var i = 0; i < buttons.length; i++) buttons[i].disabled = true; }
  function unlock() { for (var i = 0; i < buttons.length; i++) buttons[i].disabled = false; }
  var result = document.getElementById('result');
  Array.prototype.forEach.call(buttons, function (button) {
    button.addEventListener('click', function () {
      var outcome = button.getAttribute('data-outcome');
      if (button.getAttribute('data-local')) { report(failure('用户取消', outcome)); return; }
      lock();
      result.textContent = '正在提交…';
      var body = new URLSearchParams({ provider: provider, payload: payload, outcome: outcome });
      fetch('/sandbox/pay', { method: 'POST', body: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
        .then(function (response) { return response.json(); })
        .then(function (envelope) {
          result.textContent = envelope.code === 1 ? button.textContent : envelope.message;
          report(envelope.code === 1 ? envelope.data : failure(envelope.message));
          unlock();
        })
        .catch(function () {
          result.textContent = '网络连接出错';
          report(failure('网络连接出错', provider === 'alipay' ? '6002' : '-1'));
          unlock();
        });
    });
  });
})();
</script>
</body>
</html>`;
}
