-- Earnings, the wallet and payouts of the drivers. Amounts are whole Djibouti francs (DJF).

-- One row per credited delivery (or an adjustment without an order).
CREATE TABLE earnings (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  -- the delivered order; an order is credited at most once
  order_id INTEGER UNIQUE REFERENCES orders(id) ON DELETE SET NULL,
  order_number TEXT,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  customer_name TEXT,
  city TEXT,
  completed_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX earnings_driver_completed ON earnings(driver_id, completed_at);

-- Money going out to a driver: a withdrawal request or a payout made by the store.
CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  reference TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- pending, processing, completed, failed
  status TEXT NOT NULL DEFAULT 'pending',
  -- bank_transfer, mobile_money, paypal, waafi
  payment_method TEXT NOT NULL,
  -- JSON object: bank_name, account_number, account_holder, waafi_personal_account, waafi_personal_name
  account_details TEXT NOT NULL DEFAULT '{}',
  -- set for a payout of one delivery's fee
  order_number TEXT,
  -- the transfer's reference at the payment provider, once paid
  transaction_reference TEXT,
  note TEXT,
  processed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX payouts_driver ON payouts(driver_id, created_at);

-- Every movement of a driver's wallet. The available balance is the sum of the movements.
CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  -- deposit (money in), withdrawal or payout (money out)
  type TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  description TEXT,
  earning_id INTEGER REFERENCES earnings(id) ON DELETE SET NULL,
  payout_id INTEGER REFERENCES payouts(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_transactions_driver ON wallet_transactions(driver_id, created_at);
