/** Shown in English whatever the language in force, as the screens that show it always have. */
export const SOMETHING_WENT_WRONG = "Something went wrong";
