export const StoreKeys = {
  user_id: "user_id",
  name: "name",
  email: "email",
  profile_picture: "profile_picture",
  fcmToken: "fcmToken",
  /** deliveries the backend has not answered yet; they outlive a sign-out */
  pending_deliveries: "pending_deliveries",
} as const;
