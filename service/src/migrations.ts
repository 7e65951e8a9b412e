/**
 * The schema, as numbered migrations. Migration n (counting from 1) moves a
 * database from `user_version` n-1 to n. Append new ones; never edit old ones.
 * Times are milliseconds since the epoch; money is whole fen (cents).
 */
export const migrations: readonly string[] = [
  // 1: accounts, sessions, SMS codes, devices with SIM cards and VIP, settings, app versions
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sessions_by_account ON sessions(account_id);

  CREATE TABLE sms_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  ) STRICT;

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    number TEXT NOT NULL UNIQUE,
    imei TEXT NOT NULL DEFAULT '',
    product_name TEXT NOT NULL DEFAULT '',
    account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
    bound_at INTEGER,
    package_name TEXT NOT NULL DEFAULT '',
    next_package_name TEXT NOT NULL DEFAULT '',
    expiretime TEXT NOT NULL DEFAULT '',
    total_mb INTEGER NOT NULL DEFAULT 0,
    used_mb INTEGER NOT NULL DEFAULT 0,
    balance_fen INTEGER NOT NULL DEFAULT 0,
    is_usebalance INTEGER NOT NULL DEFAULT 0,
    ssid TEXT NOT NULL DEFAULT '',
    sspwd TEXT NOT NULL DEFAULT '',
    online INTEGER NOT NULL DEFAULT 0,
    client_number INTEGER NOT NULL DEFAULT 0,
    route_url TEXT NOT NULL DEFAULT '',
    need_reset INTEGER NOT NULL DEFAULT 0,
    mobile TEXT NOT NULL DEFAULT '',
    multi_package INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE INDEX devices_by_account ON devices(account_id);

  CREATE TABLE sims (
    id INTEGER PRIMARY KEY,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    slot INTEGER NOT NULL,
    iccid TEXT NOT NULL UNIQUE,
    operator TEXT NOT NULL CHECK (operator IN ('lt', 'dx', 'yd')),
    realname_status INTEGER NOT NULL DEFAULT 0 CHECK (realname_status IN (0, 1)),
    isdefault INTEGER NOT NULL DEFAULT 0 CHECK (isdefault IN (0, 1)),
    isuseapp INTEGER NOT NULL DEFAULT 0 CHECK (isuseapp IN (0, 1)),
    UNIQUE (device_id, slot)
  ) STRICT;
  CREATE UNIQUE INDEX sims_one_default_per_device ON sims(device_id) WHERE isdefault = 1;

  CREATE TABLE vips (
    device_id INTEGER PRIMARY KEY REFERENCES devices(id) ON DELETE CASCADE,
    vip_name TEXT NOT NULL,
    vip_expiretime TEXT NOT NULL,
    vipcustomer_name TEXT NOT NULL DEFAULT '',
    vipcustomer_description TEXT NOT NULL DEFAULT '',
    vipcustomer_image TEXT NOT NULL DEFAULT ''
  ) STRICT;

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;

  CREATE TABLE app_versions (
    id INTEGER PRIMARY KEY,
    platform TEXT NOT NULL,
    version_code INTEGER NOT NULL,
    version_name TEXT NOT NULL,
    url TEXT NOT NULL,
    ios_url TEXT NOT NULL DEFAULT '',
    info TEXT NOT NULL DEFAULT '',
    is_force INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (platform, version_code)
  ) STRICT;
  `,
  // 2: home banners and notices, coupon offers and coupons, top-up offers, VIP plans, payments
  `
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    ptype INTEGER NOT NULL,
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 6),
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    headimg TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT;

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 6),
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT;

  CREATE TABLE coupon_offers (
    id INTEGER PRIMARY KEY,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    force INTEGER NOT NULL DEFAULT 0,
    price_fen INTEGER NOT NULL CHECK (price_fen > 0),
    return_money_fen INTEGER NOT NULL CHECK (return_money_fen > 0),
    valid_days INTEGER NOT NULL CHECK (valid_days > 0),
    sold_at INTEGER
  ) STRICT;
  CREATE INDEX coupon_offers_by_device ON coupon_offers(device_id);

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    offer_id INTEGER REFERENCES coupon_offers(id) ON DELETE SET NULL,
    return_money_fen INTEGER NOT NULL,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX coupons_by_device ON coupons(device_id);

  CREATE TABLE recharge_offers (
    id INTEGER PRIMARY KEY,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    credit_fen INTEGER NOT NULL CHECK (credit_fen > 0),
    weight INTEGER NOT NULL DEFAULT 0,
    campaign_id INTEGER,
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT;

  CREATE TABLE vip_plans (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    subtitle TEXT NOT NULL DEFAULT '',
    price_fen INTEGER NOT NULL CHECK (price_fen > 0),
    duration INTEGER NOT NULL CHECK (duration > 0),
    color TEXT NOT NULL DEFAULT '#7b5cff',
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT;

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL,
    account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
    device_id INTEGER REFERENCES devices(id) ON DELETE SET NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
    channel TEXT NOT NULL,
    subject TEXT NOT NULL,
    payload TEXT NOT NULL DEFAULT '{}',
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused', 'failed')),
    note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  ) STRICT;
  CREATE INDEX payments_by_account ON payments(account_id);
  `,
  // 3: WeChat and Apple identities bound to accounts, and the check of the current number before a mobile change
  `
  CREATE TABLE identities (
    provider TEXT NOT NULL CHECK (provider IN ('weixin', 'apple')),
    openid TEXT NOT NULL,
    unionid TEXT NOT NULL DEFAULT '',
    account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (provider, openid)
  ) STRICT;
  CREATE INDEX identities_by_openid ON identities(openid);

  CREATE TABLE mobile_checks (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    verified_at INTEGER NOT NULL
  ) STRICT;
  `,
  // 4: SMS codes bound to their purpose, sends and wrong guesses counted for the limits, indexes for the purge
  `
  ALTER TABLE sms_codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'signin';

  CREATE TABLE sms_sends (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sms_sends_by_mobile ON sms_sends(mobile, sent_at);
  CREATE INDEX sms_sends_by_address ON sms_sends(address, sent_at);
  CREATE INDEX sms_sends_by_time ON sms_sends(sent_at);

  CREATE TABLE sms_failures (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sms_failures_by_mobile ON sms_failures(mobile, failed_at);

  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  CREATE INDEX payments_pending ON payments(status, created_at);
  CREATE INDEX payments_by_device ON payments(device_id);
  `,
  // 5: partners of the reseller programme, one per account; each may have been invited by another
  `
  CREATE TABLE partners (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    level INTEGER NOT NULL DEFAULT 1,
    invitation_code TEXT NOT NULL UNIQUE,
    inviter_id INTEGER REFERENCES partners(account_id) ON DELETE SET NULL,
    points INTEGER NOT NULL DEFAULT 0,
    is_real INTEGER NOT NULL DEFAULT 0,
    is_vip INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX partners_by_inviter ON partners(inviter_id);
  `,
  // 6: the partner centre: identity, bank cards, withdrawal rules, the ledger of rewards and
  // withdrawals, partner news, and the devices partners hold for sale
  `
  CREATE TABLE partner_identities (
    account_id INTEGER PRIMARY KEY REFERENCES partners(account_id) ON DELETE CASCADE,
    id_name TEXT NOT NULL,
    id_sn TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE bank_cards (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES partners(account_id) ON DELETE CASCADE,
    holder_name TEXT NOT NULL,
    number TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    bank_addr TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX bank_cards_by_partner ON bank_cards(account_id);

  -- the balance a kind must reach before it may be withdrawn
  CREATE TABLE withdrawal_rules (
    wallet_type INTEGER PRIMARY KEY CHECK (wallet_type IN (1, 2, 3)),
    min_fen INTEGER NOT NULL CHECK (min_fen >= 0)
  ) STRICT;

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES partners(account_id) ON DELETE CASCADE,
    wallet_type INTEGER NOT NULL CHECK (wallet_type IN (1, 2, 3)),
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    bank_card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
    -- the card as it was when the request was made
    bank_name TEXT NOT NULL,
    bank_card_num TEXT NOT NULL,
    is_invoice INTEGER NOT NULL DEFAULT 0 CHECK (is_invoice IN (0, 1)),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    cancel_reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    reviewed_at INTEGER
  ) STRICT;
  CREATE INDEX withdrawals_by_partner ON withdrawals(account_id, created_at);

  -- Every movement of a partner's money: rewards coming in, withdrawals going out and
  -- refunds of failed ones. A wallet's balance is the sum of its credited entries.
  CREATE TABLE rewards (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES partners(account_id) ON DELETE CASCADE,
    wallet_type INTEGER NOT NULL CHECK (wallet_type IN (1, 2, 3, 4)),
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 6),
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
    flag INTEGER NOT NULL DEFAULT 1 CHECK (flag IN (0, 1)),
    -- fen, or points in wallet 4
    amount INTEGER NOT NULL CHECK (amount > 0),
    -- for purchase rewards: 0 own sale, 1 or 2 a sale by a partner one or two levels below
    depth INTEGER NOT NULL DEFAULT 0 CHECK (depth IN (0, 1, 2)),
    -- devices counted by an activation or purchase reward
    quantity INTEGER NOT NULL DEFAULT 0,
    notes TEXT NOT NULL DEFAULT '',
    withdrawal_id INTEGER REFERENCES withdrawals(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX rewards_by_partner ON rewards(account_id, created_at);

  CREATE TABLE partner_news (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('banner', 'notice', 'message')),
    type INTEGER NOT NULL DEFAULT 4,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    headimg TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE partner_devices (
    imei TEXT PRIMARY KEY,
    holder_id INTEGER NOT NULL REFERENCES partners(account_id) ON DELETE CASCADE,
    activation_time INTEGER,
    received_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX partner_devices_by_holder ON partner_devices(holder_id, imei);
  `,
  // 7: the partner shop: goods, delivery addresses, orders with their shipment and its tracking events
  `
  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    price_fen INTEGER NOT NULL CHECK (price_fen > 0),
    cover_image TEXT NOT NULL DEFAULT '',
    top_img TEXT NOT NULL DEFAULT '[]',
    sale INTEGER NOT NULL DEFAULT 0 CHECK (sale >= 0),
    bank INTEGER NOT NULL DEFAULT 0 CHECK (bank >= 0),
    explain TEXT NOT NULL DEFAULT '',
    explain_info TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    recommend INTEGER NOT NULL DEFAULT 0 CHECK (recommend IN (0, 1)),
    on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1))
  ) STRICT;

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    partner_id INTEGER NOT NULL REFERENCES partners(account_id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX addresses_by_partner ON addresses(partner_id);
  CREATE UNIQUE INDEX addresses_one_default_per_partner ON addresses(partner_id) WHERE is_default = 1;

  CREATE TABLE shop_orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    partner_id INTEGER REFERENCES partners(account_id) ON DELETE SET NULL,
    goods_id INTEGER REFERENCES goods(id) ON DELETE SET NULL,
    goods_name TEXT NOT NULL,
    goods_img TEXT NOT NULL,
    goods_price_fen INTEGER NOT NULL CHECK (goods_price_fen > 0),
    num INTEGER NOT NULL CHECK (num > 0),
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1, 2, 3)),
    status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 10),
    paytype INTEGER CHECK (paytype IN (1, 2, 3)),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  ) STRICT;
  CREATE INDEX shop_orders_by_partner ON shop_orders(partner_id, id);

  CREATE TABLE shipments (
    order_id INTEGER PRIMARY KEY REFERENCES shop_orders(id) ON DELETE CASCADE,
    com TEXT NOT NULL,
    nu TEXT NOT NULL UNIQUE
  ) STRICT;

  CREATE TABLE shipment_events (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES shipments(order_id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 10),
    state TEXT NOT NULL,
    context TEXT NOT NULL
  ) STRICT;
  CREATE INDEX shipment_events_by_order ON shipment_events(order_id, at);
  `,
  // 8: commands sent to devices, daily data usage, package orders of a device
  `
  CREATE TABLE device_commands (
    id INTEGER PRIMARY KEY,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
    command TEXT NOT NULL CHECK (command IN ('reset', 'reboot', 'close', 'switch', 'wifi')),
    detail TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX device_commands_by_device ON device_commands(device_id);

  CREATE TABLE usage_days (
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    used_mb INTEGER NOT NULL CHECK (used_mb >= 0),
    PRIMARY KEY (device_id, day)
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE device_orders (
    id INTEGER PRIMARY KEY,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    order_no TEXT NOT NULL UNIQUE,
    package_name TEXT NOT NULL,
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
    amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
    paid_at INTEGER NOT NULL,
    effective_day TEXT NOT NULL,
    expire_day TEXT NOT NULL,
    payment_id INTEGER REFERENCES payments(id) ON DELETE SET NULL
  ) STRICT;
  CREATE INDEX device_orders_by_device ON device_orders(device_id, paid_at);
  `,
  // 9: packages on sale in groups and sub-groups, the wallet's movements, and what a device order bought
  `
  CREATE TABLE package_groups (
    id INTEGER PRIMARY KEY,
    type_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT;

  CREATE TABLE sale_packages (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES package_groups(id) ON DELETE CASCADE,
    -- sub-groups are numbered within their group
    subgroup INTEGER NOT NULL DEFAULT 0,
    show_name TEXT NOT NULL,
    packagetag_name TEXT NOT NULL DEFAULT '',
    volume_mb INTEGER NOT NULL CHECK (volume_mb >= 0),
    months INTEGER NOT NULL CHECK (months > 0),
    duration_text TEXT NOT NULL DEFAULT '',
    price_fen INTEGER NOT NULL CHECK (price_fen > 0),
    -- '4': always bought singly
    type TEXT NOT NULL DEFAULT '1',
    picture TEXT NOT NULL DEFAULT '',
    -- a campaign's own package, listed only when the campaign is named
    campaign_id INTEGER,
    sort INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE INDEX sale_packages_by_group ON sale_packages(group_id);

  CREATE TABLE wallet_movements (
    id INTEGER PRIMARY KEY,
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
    reason TEXT NOT NULL,
    payment_id INTEGER REFERENCES payments(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX wallet_movements_by_device ON wallet_movements(device_id);

  -- a bought package's recharge record is a device order; these say what was bought with it
  ALTER TABLE device_orders ADD COLUMN package_id INTEGER REFERENCES sale_packages(id) ON DELETE SET NULL;
  ALTER TABLE device_orders ADD COLUMN num INTEGER NOT NULL DEFAULT 1 CHECK (num > 0);
  ALTER TABLE device_orders ADD COLUMN coupon_id INTEGER REFERENCES coupons(id) ON DELETE SET NULL;
  `,
  // 10: refused device binds, counted per account and per client address for the bind limit
  `
  CREATE TABLE bind_failures (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL,
    address TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX bind_failures_by_account ON bind_failures(account_id, failed_at);
  CREATE INDEX bind_failures_by_address ON bind_failures(address, failed_at);
  CREATE INDEX bind_failures_by_time ON bind_failures(failed_at);
  `,
  // 11: phone-binding tickets already used, kept until they would have expired anyway
  `
  CREATE TABLE spent_tickets (
    id TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX spent_tickets_by_expiry ON spent_tickets(expires_at);
  `,
  // 12: a closed account stays as the record its money entries and its team point to; its number is freed
  `
  ALTER TABLE accounts ADD COLUMN closed_at INTEGER;
  `,
  // 13: each SMS send notes the client's network (its /24 or /64), for the per-network limit
  `
  ALTER TABLE sms_sends ADD COLUMN network TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_sends_by_network ON sms_sends(network, sent_at);
  `,
  // 14: an unpaid shop order holds its stock until it expires; orders unpaid before now get the default 30 minutes
  `
  ALTER TABLE shop_orders ADD COLUMN expires_at INTEGER;
  UPDATE shop_orders SET expires_at = created_at + 1800000 WHERE pay_status = 0;
  CREATE INDEX shop_orders_unpaid ON shop_orders(pay_status, expires_at);
  `,
  // 15: each partner wallet's running figures, kept with every ledger row (the ledger stays the record)
  `
  CREATE TABLE partner_wallets (
    account_id INTEGER NOT NULL REFERENCES partners(account_id) ON DELETE CASCADE,
    wallet_type INTEGER NOT NULL CHECK (wallet_type IN (1, 2, 3, 4)),
    -- credited entries, money in minus money out (fen, or points in wallet 4)
    balance INTEGER NOT NULL DEFAULT 0,
    -- money in that is not credited yet
    pending INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (account_id, wallet_type)
  ) STRICT;
  INSERT INTO partner_wallets (account_id, wallet_type, balance, pending)
    SELECT account_id, wallet_type,
           COALESCE(SUM(CASE WHEN status = 1 THEN CASE flag WHEN 1 THEN amount ELSE -amount END ELSE 0 END), 0),
           COALESCE(SUM(CASE WHEN status = 0 AND flag = 1 THEN amount ELSE 0 END), 0)
    FROM rewards GROUP BY account_id, wallet_type;
  `,
  // 16: what a payment or an offer does once is held by the schema as well as by the transactions
  `
  CREATE UNIQUE INDEX wallet_movements_once_per_payment ON wallet_movements(payment_id) WHERE payment_id IS NOT NULL;
  CREATE UNIQUE INDEX device_orders_once_per_payment ON device_orders(payment_id) WHERE payment_id IS NOT NULL;
  CREATE UNIQUE INDEX coupons_once_per_offer ON coupons(offer_id) WHERE offer_id IS NOT NULL;
  `,
  // 17: sign-in limits kept as counts per window, updated in one statement each (in place of counting sends); wrong guesses and refused binds note the requester's networks
  `
  CREATE TABLE limit_counts (
    scope TEXT NOT NULL,
    window_end INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (scope, window_end)
  ) STRICT;
  CREATE INDEX limit_counts_by_end ON limit_counts(window_end);
  DROP TABLE sms_sends;
  ALTER TABLE sms_failures ADD COLUMN network TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_failures_by_guesser ON sms_failures(mobile, network, failed_at);
  ALTER TABLE bind_failures ADD COLUMN network TEXT NOT NULL DEFAULT '';
  ALTER TABLE bind_failures ADD COLUMN wide_network TEXT NOT NULL DEFAULT '';
  CREATE INDEX bind_failures_by_network ON bind_failures(network, failed_at);
  CREATE INDEX bind_failures_by_wide_network ON bind_failures(wide_network, failed_at);
  `,
]
