import type { DatabaseSignIn } from "./databaseSignIn";
import type { Dispatch } from "../domain/dispatcher";
import type { Store } from "../domain/store";

/** What the endpoints work with. */
export interface ServiceContext {
  store: Store;
  dispatch: Dispatch;
  now: () => number;
  outboxDir: string;
  /** Uploaded pictures live here, under the same relative paths as the served ones. */
  imagesDir: string;
  /** In per-partner mode: the database credential that goes with each sign-in answer. */
  databaseSignIn?: DatabaseSignIn;
}
