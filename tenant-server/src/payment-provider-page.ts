import { FastifyInstance } from 'fastify';

import { findOrder, PaymentStatus, providerPagePath, settleTopUpOrder } from './wallet-orders';
import { ServerState } from './state';

/** The page's buttons and the status each one gives the order. */
const OUTCOMES: [path: string, label: string, status: PaymentStatus][] = [
  ['pay', 'Pay', 'paid'],
  ['fail', 'Fail', 'failed'],
  ['cancel', 'Cancel', 'canceled'],
  ['expire', 'Expire', 'expired'],
  ['leave-open', 'Leave open', 'open'],
];

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The stand-in payment provider: a page per top-up order showing its amount, whose buttons set the
 * order's outcome and send the browser back to the order's return address, which the order was
 * only made with when it lay on this server's origin.
 */
export function registerPaymentProviderPage(app: FastifyInstance, state: ServerState): void {
  app.get<{ Params: { id: string } }>('/payment-provider/orders/:id', async (request, reply) => {
    const order = findOrder(state, Number(request.params.id));
    if (!order) {
      return reply.code(404).type('text/html; charset=utf-8').send('<p>No such order.</p>');
    }
    const buttons = OUTCOMES.map(
      ([path, label]) =>
        `<a class="outcome" data-test="provider-${path}" href="${providerPagePath(order.id)}/${path}">${label}</a>`,
    ).join('\n');
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Payment</title>
<style>body{font-family:sans-serif;margin:2rem}.outcome{display:inline-block;margin:.3rem;padding:.6rem 1rem;border:1px solid #333;border-radius:6px;color:#111;text-decoration:none}</style>
</head><body>
<h1>Payment</h1>
<p data-test="provider-label">${escapeHtml(order.label)}</p>
<p data-test="provider-amount">&euro; ${escapeHtml(order.price)}</p>
<p data-test="provider-status">Status: ${escapeHtml(order.payment_status)}</p>
${buttons}
</body></html>`);
  });

  app.get<{ Params: { id: string; outcome: string } }>(
    '/payment-provider/orders/:id/:outcome',
    async (request, reply) => {
      const order = findOrder(state, Number(request.params.id));
      const outcome = OUTCOMES.find(([path]) => path === request.params.outcome);
      if (!order || !outcome) {
        return reply.code(404).send({ message: 'Not found.' });
      }
      settleTopUpOrder(state, order, outcome[2]);
      return reply.redirect(order.returnUrl, 303);
    },
  );
}
