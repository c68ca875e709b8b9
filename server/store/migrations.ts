/** Schema steps, applied in order; the database's user_version counts those applied. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    uid INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT UNIQUE,
    device_id TEXT UNIQUE,
    account_type INTEGER NOT NULL DEFAULT 0,
    nickname TEXT NOT NULL,
    vip_end INTEGER,
    svip_end INTEGER,
    gold INTEGER NOT NULL DEFAULT 0,
    stbid TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(uid),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL
  );
  CREATE TABLE fav_titles (uid INTEGER NOT NULL, code TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (uid, code));
  CREATE TABLE fav_videos (uid INTEGER NOT NULL, code TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (uid, code));
  CREATE TABLE like_videos (uid INTEGER NOT NULL, code TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (uid, code));
  CREATE TABLE play_history (
    uid INTEGER NOT NULL, code TEXT NOT NULL, episode INTEGER NOT NULL, program_code TEXT NOT NULL,
    position INTEGER NOT NULL, total INTEGER NOT NULL, channel TEXT NOT NULL, updated_at INTEGER NOT NULL,
    PRIMARY KEY (uid, code)
  );
  CREATE TABLE video_history (
    uid INTEGER NOT NULL, code TEXT NOT NULL, position INTEGER NOT NULL, total INTEGER NOT NULL,
    updated_at INTEGER NOT NULL, PRIMARY KEY (uid, code)
  );
  CREATE TABLE signins (uid INTEGER NOT NULL, day TEXT NOT NULL, streak INTEGER NOT NULL, PRIMARY KEY (uid, day));
  CREATE TABLE gold_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, biz_name TEXT NOT NULL,
    amount INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE tasks_done (
    uid INTEGER NOT NULL, task TEXT NOT NULL, done_at INTEGER NOT NULL, seen INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (uid, task)
  );
  CREATE TABLE cdkeys (
    code TEXT PRIMARY KEY, level INTEGER NOT NULL, days INTEGER NOT NULL, remark TEXT NOT NULL,
    expires_at INTEGER NOT NULL, used_by INTEGER, used_at INTEGER
  );
  CREATE TABLE cdkey_attempts (
    id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, code TEXT NOT NULL,
    status INTEGER NOT NULL, remark TEXT NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE products (
    product_id TEXT PRIMARY KEY, name TEXT NOT NULL, price REAL NOT NULL, fixed_price REAL,
    remark TEXT NOT NULL, type INTEGER NOT NULL, level INTEGER NOT NULL, days INTEGER NOT NULL,
    subscription INTEGER NOT NULL, sort INTEGER NOT NULL
  );
  CREATE TABLE orders (
    order_no TEXT PRIMARY KEY, uid INTEGER NOT NULL, product_id TEXT NOT NULL REFERENCES products(product_id),
    pay_type TEXT NOT NULL, amount REAL NOT NULL, status TEXT NOT NULL, created_at INTEGER NOT NULL, paid_at INTEGER
  );
  CREATE TABLE apple_transactions (
    transaction_id TEXT PRIMARY KEY, order_no TEXT NOT NULL, uid INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE stb_bindings (
    id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, stbid TEXT NOT NULL, order_no TEXT NOT NULL,
    bound_at INTEGER NOT NULL, unbound_at INTEGER
  );
  CREATE TABLE remote_commands (
    id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, stbid TEXT NOT NULL, cmd TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE notices (type TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
  CREATE TABLE share_counts (code TEXT NOT NULL, type INTEGER NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (code, type));
  CREATE TABLE share_links (
    id TEXT PRIMARY KEY, code TEXT NOT NULL, type INTEGER NOT NULL, uid INTEGER, created_at INTEGER NOT NULL
  );
  CREATE TABLE events (
    id INTEGER PRIMARY KEY AUTOINCREMENT, received_at INTEGER NOT NULL, action TEXT NOT NULL, sid TEXT,
    source TEXT NOT NULL, args TEXT NOT NULL, report_time TEXT NOT NULL, uid INTEGER, device_id TEXT
  );
  CREATE INDEX events_action ON events(action);
  CREATE INDEX gold_records_uid ON gold_records(uid, id);
  `,
  `
  CREATE TABLE store_charges (
    request_id TEXT PRIMARY KEY, transaction_id TEXT NOT NULL UNIQUE, product_id TEXT NOT NULL,
    username TEXT NOT NULL, quantity INTEGER NOT NULL, amount REAL NOT NULL, created_at INTEGER NOT NULL
  );
  `,
  // The box link's own account number travels with the binding.
  `ALTER TABLE stb_bindings ADD COLUMN user_id TEXT NOT NULL DEFAULT ''`,
  // The share rank counts one share per account, item and day.
  `CREATE TABLE share_reports (uid INTEGER NOT NULL, code TEXT NOT NULL, type INTEGER NOT NULL, day TEXT NOT NULL, PRIMARY KEY (uid, code, type, day))`,
  // Failed redeems of the last minutes, by account and by device.
  `
  CREATE TABLE redeem_failures (id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, device_id TEXT, created_at INTEGER NOT NULL);
  CREATE INDEX redeem_failures_uid ON redeem_failures(uid, created_at);
  CREATE INDEX redeem_failures_device ON redeem_failures(device_id, created_at);
  `,
  // Each box's current pairing code, the one its QR code shows.
  `CREATE TABLE stb_pairings (stbid TEXT PRIMARY KEY, code TEXT NOT NULL, updated_at INTEGER NOT NULL)`,
  // A device's earlier guest accounts, once a new one took its device id.
  `
  ALTER TABLE users ADD COLUMN former_device_id TEXT;
  CREATE INDEX users_former_device ON users(former_device_id);
  `,
]
