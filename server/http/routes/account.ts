// Sign-in, password recovery, profile and profile picture.
import { randomInt, randomUUID } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { isEmailAccepted } from "../../../shared/email";
import { fieldsOf, findPartner, readText, refuse, refuseUnknownPartner } from "../answers";
import type { ServiceContext } from "../context";
import { sendMail } from "../../domain/outbox";
import { hashPassword, isPasswordCorrect } from "../../domain/passwords";
import { MAX_PICTURE_BYTES, pictureExtension, PROFILE_IMAGES } from "../../domain/pictures";
import { signInLimit } from "../../domain/signInLimit";
import type { PartnerRecord, ProfileFields } from "../../domain/store";

/**
 * In milliseconds. It is both the lifetime of a reset request and the window in which requests are
 * counted; the mail and the refusal name the 15 minutes in words and have to change with it.
 */
const RESET_LIFETIME = 15 * 60_000;
const RESET_REQUESTS_PER_LIFETIME = 5;

/**
 * Drives reading, checking and answering a profile. satisfies rejects a name that is not a profile
 * field, but nothing reports one left out, because the cast in profileOf hides the gap; a new
 * field has to be added here by hand.
 */
const profileFieldNames = [
  "first_name",
  "last_name",
  "email",
  "telephone",
  "bank_name",
  "account_number",
  "routing_number",
] as const satisfies readonly (keyof ProfileFields)[];

/**
 * Copies just the listed fields into a new object, so the password hash stays out of the answers
 * and editProfile can change the copy without touching the partner's record.
 */
function profileOf(partner: PartnerRecord): ProfileFields {
  return Object.fromEntries(profileFieldNames.map((name) => [name, partner[name]])) as unknown as ProfileFields;
}

export async function accountRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const { store, now } = context;
  // Created once per registration, so that all sign-in requests report to the same limiter.
  const signIns = signInLimit(now);

  app.post("/user/deliverlogin", async (request, reply) => {
    const fields = fieldsOf(request);
    const email = readText(fields.email)?.trim() ?? "";
    const password = readText(fields.password) ?? "";
    // Asked before the lookup and the password check, so a blocked address costs no hashing.
    if (signIns.isBlocked(email)) return refuse(reply, 429, "Too many attempts, try again later");
    const partner = email ? store.partnerByEmail(email) : undefined;
    // The password check runs even when no partner was found, and both cases get the same answer,
    // which does not tell whether the address exists. The test of partner comes second for that
    // reason.
    if (!(await isPasswordCorrect(password, partner?.password_hash)) || !partner) {
      signIns.failed(email);
      return refuse(reply, 401, "Invalid email or password");
    }
    signIns.succeeded(email);
    const deviceId = readText(fields.deviceid);
    // A sign-in without a device id leaves the stored one as it is.
    if (deviceId) store.setDeviceId(partner.id, deviceId);
    // The database token is spread in only where a database sign-in is configured; otherwise the
    // field is absent rather than empty.
    return {
      status: 1,
      message: "Success",
      result: {
        id: partner.id,
        name: `${partner.first_name} ${partner.last_name}`.trim(),
        email: partner.email,
        profile_picture: partner.profile_picture,
        ...(context.databaseSignIn && { database_token: context.databaseSignIn.customTokenFor(partner.id) }),
      },
    };
  });

  app.post("/deliver/passwordreset", async (request, reply) => {
    const email = readText(fieldsOf(request).email)?.trim() ?? "";
    const partner = email ? store.partnerByEmail(email) : undefined;
    if (!partner) return refuse(reply, 404, "No delivery partner has this e-mail address");
    // One reading of the clock serves the counting window, the expiry and the mail, so they agree.
    const time = now();
    // Counted before this request is recorded: five within 15 minutes go through and the sixth is
    // refused. A refused request is not recorded, so asking again does not prolong the wait.
    if (store.resetRequestsSince(partner.id, time - RESET_LIFETIME) >= RESET_REQUESTS_PER_LIFETIME) {
      return refuse(reply, 429, "Too many reset requests. Please try again in 15 minutes.");
    }
    // The upper bound of randomInt is exclusive, so the numbers run from 0 to 9999, and padding
    // turns 42 into "0042".
    const code = String(randomInt(0, 10_000)).padStart(4, "0");
    store.insertResetRequest(partner.id, time, time + RESET_LIFETIME);
    sendMail(
      context.outboxDir,
      {
        to: partner.email,
        subject: "Your password reset code",
        text:
          `Hello ${partner.first_name},\n\nYour code: ${code}\n\n` +
          "It is valid for 15 minutes. If you did not ask to reset your password, ignore this message.",
      },
      time,
    );
    return { message: "Success", result: { otp: code, delivery_id: partner.id } };
  });

  app.post("/deliver/setpass", async (request, reply) => {
    const fields = fieldsOf(request);
    const partner = findPartner(store, fields.user_id);
    if (!partner) return refuseUnknownPartner(reply);
    const password = readText(fields.password) ?? "";
    if (!password) return refuse(reply, 400, "Password can't be empty");
    // Comes after the check for an empty password, so that mistake is refused without touching the
    // pending request.
    if (!store.consumeResetRequest(partner.id, now())) {
      return refuse(reply, 403, "No password reset is pending for this account. Please ask for a new code.");
    }
    store.setPasswordHash(partner.id, await hashPassword(password));
    return { message: "Success" };
  });

  app.post("/deliver/viewProfile", async (request, reply) => {
    const partner = findPartner(store, fieldsOf(request).id);
    if (!partner) return refuseUnknownPartner(reply);
    return { message: "Success", result: { ...profileOf(partner), profile_picture: partner.profile_picture } };
  });

  app.post("/deliver/editProfile", async (request, reply) => {
    const fields = fieldsOf(request);
    const partner = findPartner(store, fields.id);
    if (!partner) return refuseUnknownPartner(reply);
    const profile = profileOf(partner);
    // a field left out stays as it is; one that is not text is a mistake of the sender, not a change to skip
    const notText = profileFieldNames.find((name) => fields[name] !== undefined && readText(fields[name]) === undefined);
    // Nothing has been stored yet at any of the refusals in this handler, so an edit is taken
    // whole or not at all. With several wrong fields, the first in the order of profileFieldNames
    // is named.
    if (notText) return refuse(reply, 400, `${notText} must be text`);
    for (const name of profileFieldNames) profile[name] = readText(fields[name]) ?? profile[name];
    profile.email = profile.email.trim();
    if (!profile.email) return refuse(reply, 400, "E-mail address can't be empty");
    // the app's own rule, which also leaves no room for control characters or line breaks
    if (!isEmailAccepted(profile.email)) return refuse(reply, 400, "Please enter a valid e-mail address");
    const holder = store.partnerByEmail(profile.email);
    // An unchanged address finds the partner's own record, which is no conflict.
    if (holder && holder.id !== partner.id) return refuse(reply, 409, "This e-mail address belongs to another account");
    store.updateProfile(partner.id, profile);
    // Read from the store again, so the answer shows what was saved rather than what was sent.
    return { message: "User Profile Updated Successfully", result: profileOf(store.partner(partner.id) as PartnerRecord) };
  });

  app.post("/Deliver/passwordupdate", async (request, reply) => {
    const fields = fieldsOf(request);
    const partner = findPartner(store, fields.user_id);
    if (!partner) return refuseUnknownPartner(reply);
    // A missing old password is checked as an empty text and refused like a wrong one. The new
    // password is looked at only afterwards.
    if (!(await isPasswordCorrect(readText(fields.old_pass) ?? "", partner.password_hash))) {
      return refuse(reply, 400, "Old password is incorrect");
    }
    const newPassword = readText(fields.new_pass) ?? "";
    if (!newPassword) return refuse(reply, 400, "New password can't be empty");
    store.setPasswordHash(partner.id, await hashPassword(newPassword));
    return { message: "Success", content: "Password changed successfully" };
  });

  app.post("/deliver/profileImageUpdate", async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 415, "Send the picture as a multipart form");
    let picture: Buffer | undefined;
    // The user_id part may come before or after the file, so the partner is looked up only when
    // all parts have been read.
    let userId: unknown;
    try {
      const parts = request.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4 } });
      for await (const part of parts) {
        if (part.type === "file") {
          // Every file is read, even under another field name, because the loop does not get past
          // a file whose stream is left unread. Reading also throws once the file exceeds the size
          // limit.
          const bytes = await part.toBuffer();
          if (part.fieldname === "profile_picture") picture = bytes;
        } else if (part.fieldname === "user_id") {
          userId = part.value;
        }
      }
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
        return refuse(reply, 413, "The picture is too large (at most 5 MB)");
      }
      return refuse(reply, 400, "The upload could not be read");
    }
    const partner = findPartner(store, userId);
    if (!partner) return refuseUnknownPartner(reply);
    // The kind of picture is judged from its bytes; the file name and content type sent with it
    // are not consulted.
    const extension = picture && pictureExtension(picture);
    if (!picture || !extension) return refuse(reply, 415, "Only PNG, JPEG, GIF or WEBP pictures are accepted");

    const path = `${PROFILE_IMAGES}/${randomUUID()}.${extension}`;
    mkdirSync(join(context.imagesDir, PROFILE_IMAGES), { recursive: true });
    // The wx flag makes the write fail if the file exists instead of overwriting it, and the mode
    // lets only the service's own user read it.
    writeFileSync(join(context.imagesDir, path), picture, { flag: "wx", mode: 0o600 });
    // The new file is written first, then recorded, and the old one removed last. A failure part
    // way leaves at worst an unused file, not a profile pointing at a missing picture.
    store.setProfilePicture(partner.id, path);
    // Only a picture in the upload folder is deleted; a profile picture kept elsewhere stays. The
    // comparison with path protects the new file should the record already show it, and force
    // makes an old file that is already gone no error.
    if (partner.profile_picture.startsWith(`${PROFILE_IMAGES}/`) && partner.profile_picture !== path) {
      rmSync(join(context.imagesDir, partner.profile_picture), { force: true });
    }
    return { status: 1, message: "Profile picture updated" };
  });
}
