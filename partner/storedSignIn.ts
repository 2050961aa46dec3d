import { AppConfig } from "../config/AppConfig";
import { persistentStore } from "../platform/persistentStore";
import { StoreKeys } from "../platform/storeKeys";
import { isDeliveryStoreKey } from "../rules/pendingDeliveries";
import { readPartnerId, type PartnerId } from "../rules/readers";
import { noteSignInStored } from "./signInHint";

/** The signed-in partner as the store keeps it; its owner (`usePartnerOwner`) adds the duty flag. */
export interface StoredPartner {
  readonly id: PartnerId;
  readonly name: string;
  readonly email: string;
  /** the picture's address */
  readonly profile_picture: string;
}

export interface SignInResult {
  id: PartnerId;
  name: string;
  email: string;
  /** the picture's path under the backend's images */
  profile_picture: string;
}

// A store that fails (a blocked localStorage, a broken store on a phone) only loses what it would keep.
const ignoreFailure = () => undefined;

/** Stores the sign-in without waiting for the writes (the store keeps their order); the partner it makes. */
export function saveSignIn(result: SignInResult): StoredPartner {
  for (const [key, value] of [
    [StoreKeys.user_id, String(result.id)],
    [StoreKeys.name, result.name],
    [StoreKeys.email, result.email],
    [StoreKeys.profile_picture, result.profile_picture],
  ]) {
    persistentStore.setItem(key, value).catch(ignoreFailure);
  }
  noteSignInStored(true);
  return { ...result, profile_picture: AppConfig.img_url + result.profile_picture };
}

/** The keys' values, each read finishing before the next begins; undefined when the store fails. */
async function readInOrder(keys: string[]): Promise<(string | null)[] | undefined> {
  const values: (string | null)[] = [];
  try {
    for (const key of keys) values.push(await persistentStore.getItem(key));
  } catch {
    return undefined;
  }
  return values;
}

/** The partner whose sign-in seems stored, read early to fetch what the tabs need: restoreSignIn decides. */
export async function storedPartnerId(): Promise<PartnerId | undefined> {
  const [userId] = (await readInOrder([StoreKeys.user_id])) ?? [null];
  return userId == null ? undefined : readPartnerId(userId);
}

/** The stored sign-in's partner; a store that fails counts as one that holds nothing. */
export async function restoreSignIn(): Promise<StoredPartner | undefined> {
  // the id first, without which the sign-in screen waits for no further read; only a sign-in stores the id,
  // and it stores only usable ones: anything else is no sign-in
  const userId = await storedPartnerId();
  // a sign-in kept from before the page's mark existed gets it here
  noteSignInStored(userId !== undefined);
  if (userId === undefined) return undefined;
  const stored = await readInOrder([StoreKeys.name, StoreKeys.email, StoreKeys.profile_picture]);
  if (stored === undefined) return undefined;
  const [name, email, picture] = stored;
  return { id: userId, name: name ?? "", email: email ?? "", profile_picture: AppConfig.img_url + (picture ?? "") };
}

/**
 * Sign-out: every key goes, the push token included, but the deliveries still waiting to be sent: they are
 * the partner's pay. The record is overwritten by the next sign-in.
 */
export function clearSignIn(): void {
  noteSignInStored(false);
  persistentStore
    .getAllKeys()
    .then((keys) =>
      persistentStore.multiRemove(keys.filter((key) => !isDeliveryStoreKey(key) && key !== StoreKeys.pending_deliveries)),
    )
    .catch(ignoreFailure);
}
