import { startOfDay } from "date-fns/startOfDay";

// The day whose earnings are shown outlives the screen: a rebuilt screen loads it again.
let chosenDate = startOfDay(new Date());

export function getChosenDate(): Date {
  return chosenDate;
}

export function setChosenDate(day: Date): void {
  chosenDate = startOfDay(day);
}
