import { FastifyInstance } from 'fastify';

import { SHOP_FIXTURE_MEMBER_ID, shopFixtures, shopPicturedProduct } from '../fixtures/shop';
import { memberDirectory } from './members';
import { SHOP_AREA } from './routes/shop';
import { ServerState } from './state';
import { memberWallet, registerWalletArea } from './wallet-orders';

/**
 * Puts the web-shop fixtures in place after each reset. Registered after the members, shop and
 * wallet areas, so their resets have run first.
 */
export function shopFixtureRoutes(_app: FastifyInstance, state: ServerState): void {
  registerWalletArea(state);
  state.onReset((s) => {
    const change = shopFixtures[s.fixtureName];
    if (!change) return;
    s.area<{ products: unknown[] }>(SHOP_AREA).products.push(structuredClone(shopPicturedProduct));
    const member = memberDirectory(s).members.find((m) => m.profile.id === SHOP_FIXTURE_MEMBER_ID);
    if (member && change.profile) Object.assign(member.profile, change.profile);
    if (change.balance !== undefined) memberWallet(s, SHOP_FIXTURE_MEMBER_ID).current_balance = change.balance;
  });
}
