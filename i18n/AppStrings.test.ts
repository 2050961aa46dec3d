/*
 * Checks the lookup behind the app's texts: sample keys are read in both languages, and the two
 * columns are compared as wholes. The language is module state shared between cases, so it is put
 * back to English after each one.
 */
import { AppStrings } from "./AppStrings";
import { en } from "./en";
import { es } from "./es";

afterEach(() => AppStrings.setLanguage("en"));

test.each([
  ["login", "LOGIN", "INICIAR SESIÓN"],
  ["sign_in", "SIGN IN", "REGISTRARSE"],
  ["profile_password_mismatch", "Password mismatch! ", "¡Las contraseñas no coinciden!"],
  ["password_mismatch", "Password mismatch!", "Las contraseñas no coinciden"],
  ["do_you_want_to_logout", "Do you want to logout?.", "¿Quieres cerrar la sesión ?."],
  ["you_got_new_booking", "You got new booking !", "Tienes un nuevo pedido"],
  ["error_on_while_uploading_Try_again", "Error on while uploading,Try again", "Error subiendo, inténtalo de nuevo"],
] as const)("%s reads %j in English and %j in Spanish", (key, english, spanish) => {
  // Read before any setLanguage call, so this relies on English being the initial language and on
  // the reset above.
  expect(AppStrings.text(key)).toBe(english);
  AppStrings.setLanguage("es");
  expect(AppStrings.text(key)).toBe(spanish);
});

test("the Spanish column has a text for every key", () => {
  expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
  expect(Object.values(es).every((text) => text.length > 0)).toBe(true);
});
