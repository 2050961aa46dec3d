/**
 * Keys for the sign-in's stored fields and the push token, typed as literals.
 */
export const StoreKeys = {
  user_id: "user_id",
  name: "name",
  email: "email",
  profile_picture: "profile_picture",
  fcmToken: "fcmToken",
} as const;
