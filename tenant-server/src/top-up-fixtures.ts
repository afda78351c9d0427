import { FastifyInstance } from 'fastify';

import { topUpOrderSeeds } from '../fixtures/top-up';
import { ServerState } from './state';
import { memberWallet, registerWalletArea, walletArea } from './wallet-orders';

/**
 * Puts the latest top-up orders of the top-up fixtures in place after each reset. Registered
 * after the wallet area, so its reset has run first.
 */
export function topUpFixtureRoutes(_app: FastifyInstance, state: ServerState): void {
  registerWalletArea(state);
  state.onReset((s) => {
    for (const seed of topUpOrderSeeds[s.fixtureName] ?? []) {
      const area = walletArea(s);
      const id = area.nextOrderId++;
      area.orders.push({
        id,
        type: seed.type,
        payment_status: seed.payment_status,
        price: seed.price,
        credit: seed.price,
        extras: seed.extras,
        owner: { memberId: seed.memberId },
        returnUrl: '',
        label: 'Top-up',
      });
      memberWallet(s, seed.memberId).latestTopUpOrderId = id;
    }
  });
}
