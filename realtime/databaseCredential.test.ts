/*
 * Runs the credential module against a fake connection that writes every call into one log, so
 * each test checks the order in which going offline, signing in, restoring, signing out and going
 * online happen. A step stays pending until the test finishes it, which makes visible what has to
 * wait for what.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { persistentStore } from "../platform/persistentStore";
import { StoreKeys } from "../platform/storeKeys";
import type * as Credential from "./databaseCredential";

/** A fresh module, a connection that notes what it is told, and a sign-in whose steps finish when the test says. */
function start() {
  let credential: typeof Credential | undefined;
  // The module keeps its queue of steps, its count of holds and its flags in module variables, so
  // each start loads a copy of its own; with a shared copy one test's sign-in would count in the
  // next.
  jest.isolateModules(() => {
    credential = jest.requireActual<typeof Credential>("./databaseCredential");
  });
  const log: string[] = [];
  const finishers: (() => void)[] = [];
  const step = (name: string) => () =>
    new Promise<void>((resolve) => {
      log.push(name);
      finishers.push(resolve);
    });
  let loads = 0;
  const connection: Credential.DatabaseConnection = {
    goOnline: () => log.push("online"),
    goOffline: () => log.push("offline"),
    loadSignIn: async () => {
      loads += 1;
      return { signIn: (token) => step(`sign in ${token}`)(), restore: step("restore"), signOut: step("sign out") };
    },
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The first settle lets the queued step begin and leave its resolver, without which shift would
  // find nothing to finish; the second lets whatever waited for that step run.
  const finish = async () => {
    await settle();
    finishers.shift()?.();
    await settle();
  };
  return { credential: credential as typeof Credential, connection, log, finish, settle, loads: () => loads };
}

beforeEach(() => AsyncStorage.clear());

test("without a credential the database goes online at once and the sign-in is never loaded", async () => {
  const { credential, connection, log, settle, loads } = start();
  credential.attachDatabaseConnection(connection);
  credential.signInToDatabase("");
  credential.signOutOfDatabase();
  await settle();
  expect(log).toEqual(["online"]);
  expect(loads()).toBe(0);
});

// Attaching and signing in each take a hold before the client was ever online, so no "offline" is
// logged at first; the holds go 2, 1, 0 and "online" comes once.
test("a sign-in with a credential holds the database offline until the firebase client has signed in, also when online", async () => {
  const { credential, connection, log, finish } = start();
  credential.attachDatabaseConnection(connection);
  credential.signInToDatabase("token-7");
  await finish();
  expect(log).toEqual(["sign in token-7", "online"]);
  credential.signInToDatabase("token-7 again");
  expect(log.at(-1)).toBe("offline");
  await finish();
  expect(log).toEqual(["sign in token-7", "online", "offline", "sign in token-7 again", "online"]);
  expect(await persistentStore.getItem(StoreKeys.database_sign_in)).toBe("1");
});

test("a sign-in before the client has loaded: the client stays offline until it is over", async () => {
  const { credential, connection, log, finish, settle } = start();
  credential.signInToDatabase("token-7");
  await settle();
  credential.attachDatabaseConnection(connection);
  await finish();
  expect(log).toEqual(["sign in token-7", "online"]);
});

test("the sign-out is over before the next partner's sign-in begins", async () => {
  const { credential, connection, log, finish, settle } = start();
  credential.attachDatabaseConnection(connection);
  credential.signInToDatabase("token-7");
  await finish();
  // Emptied in place, because the connection goes on pushing into this same array.
  log.splice(0);
  credential.signOutOfDatabase();
  // The sign-in takes its hold when called, not when its step runs, so "offline" is logged ahead
  // of the earlier sign-out.
  credential.signInToDatabase("token-8");
  await settle();
  expect(log).toEqual(["offline", "sign out"]);
  await finish();
  expect(log).toEqual(["offline", "sign out", "sign in token-8"]);
  await finish();
  expect(log).toEqual(["offline", "sign out", "sign in token-8", "online"]);
});

test("a kept credential is restored before the database goes online; a failed step still lets it go online", async () => {
  await persistentStore.setItem(StoreKeys.database_sign_in, "1");
  const restored = start();
  restored.credential.attachDatabaseConnection(restored.connection);
  await restored.settle();
  expect(restored.log).toEqual(["restore"]);
  await restored.finish();
  expect(restored.log).toEqual(["restore", "online"]);

  const failing = start();
  failing.connection.loadSignIn = async () => ({
    signIn: () => Promise.reject(new Error("auth/invalid-custom-token")),
    restore: () => Promise.resolve(),
    signOut: () => Promise.resolve(),
  });
  failing.credential.attachDatabaseConnection(failing.connection);
  // The mark is still stored from the first half, but a sign-in of this start makes the queued
  // restore return early; the rejected sign-in then still releases its hold.
  failing.credential.signInToDatabase("token-7");
  await failing.settle();
  await failing.settle();
  expect(failing.log.at(-1)).toBe("online");
});
