/*
 * Starts the app as soon as this module is run.
 */
import { startApp } from "./app/startUp/startApp";

startApp();
