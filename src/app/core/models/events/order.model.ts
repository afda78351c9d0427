/** The order a ticket was bought with; not read by the screens. */
export class Order {
  id: number | null = null;
  paid_price: string = '';
  payment_method: string = '';
  payment_reference: string = '';
  payment_status: string = '';
  price: string = '';
  type: string = '';
  user_id: number | null = null;
  wallet_id: number | null = null;
  updated_at: string | null = null;
  created_at: string | null = null;
}
