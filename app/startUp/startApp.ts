import { registerApp } from "./registerApp";

/** A native host opens the app as soon as its script has run: the app registers at once. */
export const startApp = registerApp;
