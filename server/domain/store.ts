import { closeSync, fsync, openSync } from "node:fs";
import { dirname } from "node:path";
import { syncFolder } from "./syncFolder";
import Database from "better-sqlite3";
import type { Period } from "./days";
import { DELIVERED } from "../../shared/orderStatuses";

export interface PartnerRecord {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  telephone: string;
  bank_name: string;
  account_number: string;
  routing_number: string;
  profile_picture: string;
  device_id: string;
  toggle_access: number;
  available_cents: number;
  uncleared_cents: number;
}

export type ProfileFields = Pick<
  PartnerRecord,
  "first_name" | "last_name" | "email" | "telephone" | "bank_name" | "account_number" | "routing_number"
>;

export interface Seat {
  section: string;
  seatnumber: string;
  rownumber: string;
}

export interface MenuItem {
  menu_name: string;
  quantity: number;
}

export interface NewOrder extends Seat {
  partner_id: number;
  status: number;
  customer_id: number;
  customer_name: string;
  customer_phone: string;
  placed_at: number;
  delivered_at: number | null;
  mode_of_payment: "card" | "cash";
  amount_cents: number;
  fare_cents: number;
  delivery_name: string;
  restaurant_name: string;
  restaurant_address: string;
  restaurant_phone: string;
  items: MenuItem[];
  is_published: number;
}

export interface OrderRecord extends NewOrder {
  id: number;
  order_num: string;
}

export interface CheckinRecord {
  start: number;
  end: number | null;
}

export interface TransactionRecord {
  invoice_id: string;
  status: string;
  amount_cents: number;
  created_at: number;
}

const schema = `
CREATE TABLE IF NOT EXISTS partners (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  account_number TEXT NOT NULL DEFAULT '',
  routing_number TEXT NOT NULL DEFAULT '',
  profile_picture TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  toggle_access INTEGER NOT NULL DEFAULT 1,
  available_cents INTEGER NOT NULL DEFAULT 0,
  uncleared_cents INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  status INTEGER NOT NULL,
  customer_id INTEGER NOT NULL,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  placed_at INTEGER NOT NULL,
  delivered_at INTEGER,
  mode_of_payment TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  fare_cents INTEGER NOT NULL,
  delivery_name TEXT NOT NULL,
  restaurant_name TEXT NOT NULL,
  restaurant_address TEXT NOT NULL,
  restaurant_phone TEXT NOT NULL,
  items TEXT NOT NULL,
  section TEXT NOT NULL,
  seatnumber TEXT NOT NULL,
  rownumber TEXT NOT NULL,
  is_published INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_by_delivery ON orders (partner_id, delivered_at);
CREATE TABLE IF NOT EXISTS checkins (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  started_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS checkins_by_end ON checkins (partner_id, ended_at);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  status TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_requests (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  requested_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  consumed_at INTEGER
);
`;

/** Order numbers shown to people are the record id offset, so they never collide and need no column. */
const ORDER_NUMBER_OFFSET = 1000;
const INVOICE_OFFSET = 5000;

type OrderRow = Omit<OrderRecord, "items" | "order_num"> & { items: string };

function toOrder(row: OrderRow): OrderRecord {
  return { ...row, order_num: String(row.id + ORDER_NUMBER_OFFSET), items: JSON.parse(row.items) as MenuItem[] };
}

type Flushed = (error: Error | null) => void;

/**
 * The service's own records. Every statement takes parameters; nothing is spliced into SQL.
 *
 * A commit reaches the disk before any answer goes out (`flushed`): SQLite's own fsync at each commit would
 * stall every request behind the disk, so it syncs only at checkpoints (`synchronous = NORMAL`, which keeps the
 * file consistent) and the log is flushed here, once for all the commits made while the previous flush ran.
 */
export class Store {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  /** The write-ahead log, flushed here; fsync reaches whatever wrote to the file. */
  private readonly log: number;
  private hasUnflushed = false;
  /** Waiting for the next flush... */
  private unflushed: Flushed[] = [];
  /** ...while these wait for the one under way. */
  private flushing: Flushed[] | undefined;

  constructor(file: string) {
    // SQLite gives its -wal and -shm files the mode of the database file.
    closeSync(openSync(file, "a", 0o600));
    // made before SQLite opens it (it takes an empty one as a fresh log), and its name made durable
    this.log = openSync(`${file}-wal`, "a", 0o600);
    syncFolder(dirname(file));
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    this.db.pragma("foreign_keys = ON");
    this.db.exec(schema);
  }

  /** Resolves once every commit made so far is on the disk; rejects when the disk would not take it. */
  flushed(): Promise<void> {
    if (!this.hasUnflushed && !this.flushing) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done: Flushed = (error) => (error ? reject(error) : resolve());
      // a flush is on its way for the unflushed commits: scheduled, or next after the one under way
      if (this.hasUnflushed) this.unflushed.push(done);
      else (this.flushing as Flushed[]).push(done);
    });
  }

  /** A flush starts once the commit on its way is made, unless one is under way: the next takes all that came meanwhile. */
  private onWrite(): void {
    if (this.hasUnflushed) return;
    this.hasUnflushed = true;
    if (!this.flushing) setImmediate(() => this.flush());
  }

  private flush(): void {
    const group = this.unflushed;
    this.unflushed = [];
    this.hasUnflushed = false;
    this.flushing = group;
    fsync(this.log, (error) => {
      this.flushing = undefined;
      for (const done of group) done(error);
      if (this.hasUnflushed) this.flush();
    });
  }

  /** Takes the write lock at the start, so a second writer waits for it instead of failing halfway. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  close(): void {
    this.db.close();
    closeSync(this.log);
  }

  /** Compiled once each: compiling a statement costs more than running it. One that writes is run at once. */
  private statement(sql: string): Database.Statement {
    let compiled = this.statements.get(sql);
    if (!compiled) {
      compiled = this.db.prepare(sql);
      this.statements.set(sql, compiled);
    }
    if (!compiled.reader) this.onWrite();
    return compiled;
  }

  // Partners

  partner(id: number): PartnerRecord | undefined {
    return this.statement("SELECT * FROM partners WHERE id = ?").get(id) as PartnerRecord | undefined;
  }

  partnerByEmail(email: string): PartnerRecord | undefined {
    return this.statement("SELECT * FROM partners WHERE email = ?").get(email) as PartnerRecord | undefined;
  }

  insertPartner(partner: Omit<PartnerRecord, "device_id" | "uncleared_cents" | "toggle_access">): void {
    this.statement(
      `INSERT INTO partners (id, email, password_hash, first_name, last_name, telephone, bank_name, account_number,
           routing_number, profile_picture, available_cents)
         VALUES (@id, @email, @password_hash, @first_name, @last_name, @telephone, @bank_name, @account_number,
           @routing_number, @profile_picture, @available_cents)`,
    ).run(partner);
  }

  setDeviceId(id: number, deviceId: string): void {
    this.statement("UPDATE partners SET device_id = ? WHERE id = ?").run(deviceId, id);
  }

  setPasswordHash(id: number, hash: string): void {
    this.statement("UPDATE partners SET password_hash = ? WHERE id = ?").run(hash, id);
  }

  setProfilePicture(id: number, path: string): void {
    this.statement("UPDATE partners SET profile_picture = ? WHERE id = ?").run(path, id);
  }

  setToggleAccess(id: number, access: 0 | 1): void {
    this.statement("UPDATE partners SET toggle_access = ? WHERE id = ?").run(access, id);
  }

  updateProfile(id: number, fields: ProfileFields): void {
    this.statement(
      `UPDATE partners SET first_name = @first_name, last_name = @last_name, email = @email, telephone = @telephone,
           bank_name = @bank_name, account_number = @account_number, routing_number = @routing_number
         WHERE id = @id`,
    ).run({ ...fields, id });
  }

  // Orders

  order(id: number): OrderRecord | undefined {
    const row = this.statement("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined;
    return row && toOrder(row);
  }

  ordersOf(partnerId: number): OrderRecord[] {
    return (this.statement("SELECT * FROM orders WHERE partner_id = ? ORDER BY id").all(partnerId) as OrderRow[]).map(toOrder);
  }

  publishedOrders(): OrderRecord[] {
    return (this.statement("SELECT * FROM orders WHERE is_published = 1 ORDER BY id").all() as OrderRow[]).map(toOrder);
  }

  insertOrder(order: NewOrder): number {
    const result = this.statement(
      `INSERT INTO orders (partner_id, status, customer_id, customer_name, customer_phone, placed_at, delivered_at,
           mode_of_payment, amount_cents, fare_cents, delivery_name, restaurant_name, restaurant_address,
           restaurant_phone, items, section, seatnumber, rownumber, is_published)
         VALUES (@partner_id, @status, @customer_id, @customer_name, @customer_phone, @placed_at, @delivered_at,
           @mode_of_payment, @amount_cents, @fare_cents, @delivery_name, @restaurant_name, @restaurant_address,
           @restaurant_phone, @items, @section, @seatnumber, @rownumber, @is_published)`,
    ).run({ ...order, items: JSON.stringify(order.items) });
    return Number(result.lastInsertRowid);
  }

  /** Delivered stamps the delivery time once, for good; any other status takes the order out of the earnings. */
  setOrderStatus(id: number, status: number, now: number): void {
    this.statement(
      `UPDATE orders SET status = @status,
           delivered_at = CASE WHEN @status = @delivered THEN COALESCE(delivered_at, @now) ELSE delivered_at END
         WHERE id = @id`,
    ).run({ id, status, now, delivered: DELIVERED });
  }

  setSeat(id: number, seat: Seat): void {
    this.statement("UPDATE orders SET section = @section, seatnumber = @seatnumber, rownumber = @rownumber WHERE id = @id").run({
      ...seat,
      id,
    });
  }

  deliveredWithin(partnerId: number, period: Period): OrderRecord[] {
    return (
      this.statement(
        `SELECT * FROM orders WHERE partner_id = ? AND status = ? AND delivered_at >= ? AND delivered_at < ?
           ORDER BY delivered_at`,
      ).all(partnerId, DELIVERED, period.start, period.end) as OrderRow[]
    ).map(toOrder);
  }

  deliveredTotals(partnerId: number, period: Period): { trips: number; fare_cents: number } {
    return this.statement(
      `SELECT COUNT(*) AS trips, COALESCE(SUM(fare_cents), 0) AS fare_cents FROM orders
       WHERE partner_id = ? AND status = ? AND delivered_at >= ? AND delivered_at < ?`,
    ).get(partnerId, DELIVERED, period.start, period.end) as { trips: number; fare_cents: number };
  }

  // Duty periods

  checkins(partnerId: number): CheckinRecord[] {
    return this.statement(
      "SELECT started_at AS start, ended_at AS end FROM checkins WHERE partner_id = ? ORDER BY started_at",
    ).all(partnerId) as CheckinRecord[];
  }

  /** The duty periods that overlap the period, an open one included; two searches, since one with OR scans them all. */
  checkinsWithin(partnerId: number, period: Period): CheckinRecord[] {
    return this.statement(
      `SELECT started_at AS start, ended_at AS end FROM checkins
         WHERE partner_id = @partnerId AND ended_at > @start AND started_at < @end
       UNION ALL
       SELECT started_at, ended_at FROM checkins WHERE partner_id = @partnerId AND ended_at IS NULL AND started_at < @end`,
    ).all({ partnerId, start: period.start, end: period.end }) as CheckinRecord[];
  }

  insertCheckin(partnerId: number, start: number, end: number | null): void {
    this.statement("INSERT INTO checkins (partner_id, started_at, ended_at) VALUES (?, ?, ?)").run(partnerId, start, end);
  }

  /** Opens a duty period unless one is open already. */
  startDuty(partnerId: number, now: number): void {
    this.transaction(() => {
      const open = this.statement("SELECT 1 FROM checkins WHERE partner_id = ? AND ended_at IS NULL").get(partnerId);
      if (!open) this.insertCheckin(partnerId, now, null);
    });
  }

  endDuty(partnerId: number, now: number): void {
    this.statement("UPDATE checkins SET ended_at = ? WHERE partner_id = ? AND ended_at IS NULL").run(now, partnerId);
  }

  // Money

  balance(partnerId: number): { available_cents: number; uncleared_cents: number } | undefined {
    return this.statement("SELECT available_cents, uncleared_cents FROM partners WHERE id = ?").get(partnerId) as
      { available_cents: number; uncleared_cents: number } | undefined;
  }

  /** Newest first. */
  transactions(partnerId: number): TransactionRecord[] {
    const rows = this.statement(
      `SELECT id, status, amount_cents, created_at FROM transactions WHERE partner_id = ?
         ORDER BY created_at DESC, id DESC`,
    ).all(partnerId) as (Omit<TransactionRecord, "invoice_id"> & { id: number })[];
    return rows.map(({ id, ...row }) => ({ invoice_id: String(id + INVOICE_OFFSET), ...row }));
  }

  insertTransaction(partnerId: number, status: string, amountCents: number, createdAt: number): void {
    this.statement("INSERT INTO transactions (partner_id, status, amount_cents, created_at) VALUES (?, ?, ?, ?)").run(
      partnerId,
      status,
      amountCents,
      createdAt,
    );
  }

  /** Moves the whole available balance into the requested amount; false when nothing is available. */
  requestPayout(partnerId: number, now: number): boolean {
    return this.transaction(() => {
      const balance = this.balance(partnerId);
      if (!balance || balance.available_cents <= 0) return false;
      this.statement(
        "UPDATE partners SET uncleared_cents = uncleared_cents + available_cents, available_cents = 0 WHERE id = ?",
      ).run(partnerId);
      this.insertTransaction(partnerId, "Requested", balance.available_cents, now);
      return true;
    });
  }

  // Password resets

  resetRequestsSince(partnerId: number, since: number): number {
    const row = this.statement("SELECT COUNT(*) AS count FROM reset_requests WHERE partner_id = ? AND requested_at >= ?").get(
      partnerId,
      since,
    ) as { count: number };
    return row.count;
  }

  insertResetRequest(partnerId: number, now: number, expiresAt: number): void {
    this.statement("INSERT INTO reset_requests (partner_id, requested_at, expires_at) VALUES (?, ?, ?)").run(
      partnerId,
      now,
      expiresAt,
    );
  }

  /** Uses up every open reset request of the partner; false when none was open and unexpired. */
  consumeResetRequest(partnerId: number, now: number): boolean {
    return this.transaction(() => {
      const open = this.statement(
        "SELECT 1 FROM reset_requests WHERE partner_id = ? AND consumed_at IS NULL AND expires_at > ?",
      ).get(partnerId, now);
      this.statement("UPDATE reset_requests SET consumed_at = ? WHERE partner_id = ? AND consumed_at IS NULL").run(
        now,
        partnerId,
      );
      return open !== undefined;
    });
  }
}
