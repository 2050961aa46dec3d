import { startOfDay } from "date-fns/startOfDay";

// The day whose earnings are shown outlives the screen: a rebuilt screen loads it again. It is set when the
// app starts, not when the tabs' code first loads, which can be a later day.
let chosenDate: Date | undefined;

export function startChosenDate(appStart: Date): void {
  chosenDate = startOfDay(appStart);
}

export function getChosenDate(): Date {
  // only an app started without the entry point (a test rendering it) has no start date
  return chosenDate ?? startOfDay(new Date());
}

export function setChosenDate(day: Date): void {
  chosenDate = startOfDay(day);
}
