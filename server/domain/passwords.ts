import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;
const COST = 16384;
/** scrypt runs on Node's four worker threads, which file reads share: two stay free for pictures and the rest. */
const CONCURRENT_DERIVATIONS = 2;

let running = 0;
const waiting: (() => void)[] = [];

async function derive(password: string, salt: Buffer): Promise<Buffer> {
  if (running >= CONCURRENT_DERIVATIONS) await new Promise<void>((resolve) => waiting.push(resolve));
  else running++;
  try {
    return await new Promise((resolve, reject) =>
      scrypt(password, salt, KEY_LENGTH, { N: COST, r: 8, p: 1 }, (error, key) => (error ? reject(error) : resolve(key))),
    );
  } finally {
    // the slot passes straight to the next in line
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** "scrypt$<salt hex>$<key hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString("hex")}$${key.toString("hex")}`;
}

const unknownPartnerHash = "scrypt$00000000000000000000000000000000$" + "00".repeat(KEY_LENGTH);

/** A missing hash still costs one derivation, so an unknown address answers as slowly as a known one. */
export async function isPasswordCorrect(password: string, stored: string | undefined): Promise<boolean> {
  const [kind, saltHex, keyHex] = (stored ?? unknownPartnerHash).split("$");
  if (kind !== "scrypt" || !saltHex || !keyHex) return false;
  const key = await derive(password, Buffer.from(saltHex, "hex"));
  const expected = Buffer.from(keyHex, "hex");
  return stored !== undefined && expected.length === key.length && timingSafeEqual(expected, key);
}
