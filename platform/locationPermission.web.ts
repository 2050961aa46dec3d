import type { PermissionAnswer, PermissionRationale } from "./locationPermission";

export type { PermissionAnswer, PermissionRationale };

/** A browser tracks no rider: the list starts at once. */
export async function requestFineLocation(_rationale: PermissionRationale): Promise<PermissionAnswer> {
  return "granted";
}
