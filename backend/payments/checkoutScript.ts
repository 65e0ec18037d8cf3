// The stand-in's checkout script: installs a `Razorpay` constructor that draws a small payment panel
// (Pay, Fail with a chosen reason, Close) over the page and reports as the gateway's checkout does:
// the success response to `handler`, a failure to the "payment.failed" listeners, a close to
// `modal.ondismiss`.

/** One failure per message rule of the client, as the gateway might word it. */
export const FAILURE_REASONS = [
  {
    key: 'upi_credit',
    label: 'Credit card over UPI',
    reason: 'payment_failed',
    description: 'Payments through credit card on UPI are not allowed',
    source: 'customer',
  },
  {
    key: 'cancelled',
    label: 'Cancelled by user',
    reason: 'payment_cancelled',
    description: 'Payment processing cancelled by user',
    source: 'customer',
  },
  {
    key: 'upi_timeout',
    label: 'UPI request expired',
    reason: 'payment_timeout',
    description: 'The UPI collect request expired',
    source: 'customer',
  },
  {
    key: 'insufficient',
    label: 'Insufficient funds',
    reason: 'payment_failed',
    description: 'Payment failed due to insufficient balance',
    source: 'bank',
  },
  {
    key: 'limit',
    label: 'Transaction limit',
    reason: 'payment_failed',
    description: 'Amount exceeds the daily limit set by your bank',
    source: 'bank',
  },
  {
    key: 'otp',
    label: 'Wrong OTP',
    reason: 'payment_failed',
    description: 'Incorrect OTP entered',
    source: 'customer',
  },
  {
    key: 'auth',
    label: 'Authentication failed',
    reason: 'authentication_failed',
    description: 'Customer authentication failed',
    source: 'customer',
  },
  {
    key: 'international',
    label: 'International card',
    reason: 'payment_failed',
    description: 'International cards are not supported',
    source: 'customer',
  },
  {
    key: 'card_expired',
    label: 'Card expired',
    reason: 'payment_failed',
    description: 'Your card has expired',
    source: 'customer',
  },
  {
    key: 'declined',
    label: 'Declined by bank',
    reason: 'payment_failed',
    description: 'Payment was declined by the bank',
    source: 'customer',
  },
  {
    key: 'vpa',
    label: 'Invalid UPI ID',
    reason: 'payment_failed',
    description: 'Invalid VPA entered',
    source: 'customer',
  },
  {
    key: 'bank_down',
    label: 'Bank unavailable',
    reason: 'server_error',
    description: 'The bank server is down',
    source: 'bank',
  },
] as const;

/**
 * Browser code held in a template literal, so backslashes are doubled here to arrive single, and
 * the reasons are filled in when the module loads. currentScript is set only while the script
 * first runs, so the base is taken then: a src ending in /payment-gateway/checkout.js?v=1 leaves
 * /payment-gateway, and Pay posts to /payment-gateway/checkout/pay. An existing window.Razorpay is
 * left in place. Amounts are in paise: 49900 shows as ₹499.00. Pay calls handler only when the
 * answer has a payment id; otherwise the payment.failed listeners run. The panel is removed before
 * any callback, so the page is uncovered when it reacts.
 */
export const CHECKOUT_SCRIPT = `(() => {
  if (window.Razorpay) return;
  const script = document.currentScript;
  const base = script && script.src ? script.src.replace(/\\/checkout\\.js(?:\\?.*)?$/, '') : '';
  const reasons = ${JSON.stringify(FAILURE_REASONS.map(({ key, label }) => ({ key, label })))};
  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    this.options = options || {};
    this.listeners = {};
  }
  Razorpay.prototype.on = function (event, fn) {
    (this.listeners[event] = this.listeners[event] || []).push(fn);
  };
  Razorpay.prototype.open = function () {
    const o = this.options;
    const self = this;
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', 'Payment gateway stand-in');
    panel.setAttribute('data-gateway-standin', '');
    panel.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font:14px system-ui,sans-serif';
    const card = document.createElement('div');
    card.style.cssText = 'background:#fff;color:#111;border-radius:12px;padding:20px;width:min(360px,92vw);box-shadow:0 10px 40px rgba(0,0,0,.3)';
    const title = document.createElement('h2');
    title.textContent = (o.name || 'Checkout') + ' — ₹' + (Number(o.amount || 0) / 100).toFixed(2);
    title.style.cssText = 'font-size:16px;margin:0 0 4px';
    const desc = document.createElement('p');
    desc.textContent = o.description || '';
    desc.style.cssText = 'margin:0 0 12px;color:#555';
    const note = document.createElement('p');
    note.textContent = 'Local stand-in for the payment gateway: no money moves.';
    note.style.cssText = 'margin:12px 0 0;color:#888;font-size:12px';
    const button = (label, color) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = 'border:0;border-radius:8px;padding:8px 14px;margin:4px 6px 0 0;cursor:pointer;color:#fff;background:' + color;
      return b;
    };
    const pay = button('Pay', o.theme && o.theme.color ? o.theme.color : '#2563eb');
    const select = document.createElement('select');
    select.setAttribute('aria-label', 'Failure reason');
    select.style.cssText = 'margin:10px 6px 0 0;padding:6px';
    for (const r of reasons) {
      const opt = document.createElement('option');
      opt.value = r.key;
      opt.textContent = r.label;
      select.appendChild(opt);
    }
    const fail = button('Fail', '#b91c1c');
    const close = button('Close', '#4b5563');
    const done = () => panel.remove();
    const post = (path, body) =>
      fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
        .then((r) => r.json());
    pay.onclick = () => {
      pay.disabled = true;
      post('/checkout/pay', { order_id: o.order_id, key: o.key }).then((res) => {
        done();
        if (res && res.razorpay_payment_id) { if (typeof o.handler === 'function') o.handler(res); }
        else for (const fn of self.listeners['payment.failed'] || []) fn({ error: res && res.error ? res.error : {} });
      });
    };
    fail.onclick = () => {
      post('/checkout/fail', { order_id: o.order_id, reason: select.value }).then((res) => {
        done();
        for (const fn of self.listeners['payment.failed'] || []) fn(res);
      });
    };
    close.onclick = () => {
      done();
      if (o.modal && typeof o.modal.ondismiss === 'function') o.modal.ondismiss();
    };
    card.append(title, desc, pay, document.createElement('br'), select, fail, close, note);
    panel.appendChild(card);
    document.body.appendChild(panel);
  };
  window.Razorpay = Razorpay;
})();
`;
