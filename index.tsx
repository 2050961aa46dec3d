import { startApp } from "./app/startApp";

startApp();
