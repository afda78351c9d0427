import { FastifyInstance } from 'fastify';

import { bookingTenantBalances } from '../fixtures/bookings';
import { ServerState } from './state';
import { memberWallet, registerWalletArea } from './wallet-orders';

/** Sets the starting balance of the booking fixtures after each reset, once the wallet area has reset. */
export function bookingFixtureRoutes(_app: FastifyInstance, state: ServerState): void {
  registerWalletArea(state);
  state.onReset((s) => {
    const seed = bookingTenantBalances[s.fixtureName];
    if (seed) memberWallet(s, seed.memberId).current_balance = seed.current_balance;
  });
}
