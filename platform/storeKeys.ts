export const StoreKeys = {
  user_id: "user_id",
  name: "name",
  email: "email",
  profile_picture: "profile_picture",
  fcmToken: "fcmToken",
  /** "1" while the partner is signed in to the realtime database with a credential of the sign-in's */
  database_sign_in: "database_sign_in",
  /** deliveries the backend has not answered yet; they outlive a sign-out */
  pending_deliveries: "pending_deliveries",
} as const;
