/*
 * Holds the profile screen's fields, password fields and picture, together with the backend
 * requests that read and change them. Focus starts a load, which fills the fields and, once it
 * succeeds, lets saves go out; a save sends the fields as edited and takes over the profile its
 * answer carries. The partner id read from the session for the load is kept and goes out again
 * with the save, the password change and the picture upload. How far the load has come sits in a
 * ref shared by the focus effect, the load and the save, so changing it draws nothing by itself.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useRef, useState } from "react";
import { Dimensions } from "react-native";
import { replaceAll, type TabScreenProps } from "../../navigation/routes";
import { useBackend } from "../../backend/useBackend";
import { AppConfig } from "../../config/AppConfig";
import { showMessage } from "../../controls/MessageBar";
import { AppStrings } from "../../i18n/AppStrings";
import { usePartnerSession } from "../../partner/partnerSession";
import { useBackHandler } from "../../platform/backButton";
import { showDialog as openDialog } from "../../platform/dialog";
import { pickPicture } from "../../platform/imagePicker";
import { passwordChangeRefusal } from "../../rules/accountChecks";
import { readPartnerId, readRecord, readText, type PartnerId } from "../../rules/readers";
import { EMPTY_PROFILE, readPasswordChangeMessage, readPicturePath, readProfile, type ProfileFields } from "../../rules/profile";
import { uploadAnswerText, type UploadAnswerText } from "../../rules/uploadAnswer";

export interface PasswordFields {
  old_password: string;
  new_password: string;
  confirm_password: string;
}

/**
 * Serves both as the starting value and as what an accepted change resets to. Edits copy the
 * fields instead of writing into them, so this shared object stays blank.
 */
const emptyPasswords: PasswordFields = { old_password: "", new_password: "", confirm_password: "" };

type Navigation = TabScreenProps<"Profile">["navigation"];

export function useProfile(navigation: Navigation) {
  const backend = useBackend();
  const { partner, pictureChanged } = usePartnerSession();
  const [showIndicator, setShowIndicator] = useState(false);
  // Empty until the first load starts, and still empty after it when the session holds no readable
  // id; `hasPartner` is worked out from this.
  const [user_id, setUserId] = useState<PartnerId>("");
  const [profile, setProfile] = useState<ProfileFields>(EMPTY_PROFILE);
  const [passwords, setPasswords] = useState<PasswordFields>(emptyPasswords);
  // Two kinds of address pass through here: the backend's full picture URL after a load, and the
  // picker's own uri once a photo has been chosen.
  const [profile_picture, setProfilePicture] = useState<string | undefined>(undefined);
  // The picked picture's base64 text. A ref rather than state, because the upload reads it in the
  // same run that wrote it, before a new render could hand over a state value.
  const data = useRef<string | undefined>(undefined);
  // Read once, when the screen is created: a later change of the window's width does not alter it.
  const [screenWidth] = useState(() => Math.round(Dimensions.get("window").width));

  const handleBackButtonClick = () => {
    replaceAll(navigation, "Home");
    return false;
  };
  useBackHandler(handleBackButtonClick);

  // Returns the id besides storing it: the state shows the new value only at the next render,
  // while the load needs it at once.
  const retrieveData = (): PartnerId => {
    const id = readPartnerId(partner?.id) ?? "";
    setUserId(id);
    return id;
  };

  // Until a load has succeeded, a save would blank the stored profile with the empty fields.
  const load = useRef<{ isLoaded: boolean; isLoading: boolean; failureText: string }>({
    isLoaded: false,
    isLoading: false,
    failureText: AppStrings.text("profile_something_went_wrong"),
  });

  // Keeps the text as well as showing it, since a save tried later repeats the reason why nothing
  // could be loaded.
  const loadFailed = (text: string) => {
    load.current.failureText = text;
    setShowIndicator(false);
    showMessage(text);
  };

  const get_profile = async (id: PartnerId) => {
    const outcome = await backend.request("viewProfile", { id });
    // Cleared before the outcome is looked at, so that every way a load can fail leaves the next
    // focus free to try again.
    load.current.isLoading = false;
    if (outcome.kind === "refused") return loadFailed(outcome.message);
    // a "Success" without a profile in it is a broken answer, not a refusal to show
    const result = outcome.kind === "ok" ? readRecord(outcome.body.result) : undefined;
    if (!result) return loadFailed(AppStrings.text("profile_something_went_wrong"));
    load.current.isLoaded = true;
    const url = AppConfig.img_url + readPicturePath(result.profile_picture);
    // The session is given the same full URL that this screen shows, not the bare path from the
    // answer.
    pictureChanged(url);
    setProfile(readProfile(result));
    setProfilePicture(url);
    setShowIndicator(false);
  };

  // The first focus is the creation's load; a later focus loads again only while no load has succeeded.
  useFocusEffect(
    useCallback(() => {
      // `isLoading` matters when the tab loses focus and regains it while the request is still
      // out: without it a second load would start beside the first.
      if (load.current.isLoaded || load.current.isLoading) return;
      load.current.isLoading = true;
      setShowIndicator(true);
      void get_profile(retrieveData());
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the load state lives in a ref; the latest get_profile is not needed
    }, []),
  );

  /** The save, or undefined when nothing goes out because no profile has loaded. */
  const profileupdate = (): Promise<void> | undefined => {
    // The loaded flag is set only by a successful load and is not taken back, so a later failed
    // save does not block the next one.
    if (!load.current.isLoaded) {
      showMessage(load.current.failureText);
      return undefined;
    }
    return saveProfile();
  };

  const saveProfile = async () => {
    const outcome = await backend.request("editProfile", {
      first_name: profile.first_name,
      last_name: profile.last_name,
      email: profile.email,
      telephone: profile.phone,
      bank_name: profile.bank_name,
      account_number: profile.account_number,
      routing_number: profile.routing_number,
      id: user_id,
    });
    if (outcome.kind !== "ok") {
      showMessage(outcome.kind === "refused" ? outcome.message : AppStrings.text("profile_something_went_wrong"));
      return;
    }
    showMessage(readText(outcome.body.message) || AppStrings.text("profile_something_went_wrong"));
    // An answer without a profile record leaves the fields as the partner typed them.
    const result = readRecord(outcome.body.result);
    if (result) setProfile(readProfile(result));
  };

  const passwordupdate = async () => {
    const refusal = passwordChangeRefusal(passwords.old_password, passwords.new_password, passwords.confirm_password);
    // The refusal is the key of a text, not the text itself, and nothing is sent when there is
    // one.
    if (refusal !== undefined) {
      showMessage(AppStrings.text(refusal));
      return;
    }
    const outcome = await backend.request("changePassword", {
      user_id,
      old_pass: passwords.old_password,
      new_pass: passwords.new_password,
    });
    if (outcome.kind === "failure") return;
    if (outcome.kind === "refused") return showMessage(outcome.message);
    // Emptied only once the change is accepted: after a refusal the typed passwords stay, to be
    // corrected.
    setPasswords(emptyPasswords);
    showMessage(readPasswordChangeMessage(outcome.body));
  };

  const profileimageupdate = async () => {
    const base64 = data.current;
    if (base64 === undefined) return;
    const outcome = await backend.request("profileImageUpdate", {
      profile_picture: { base64, name: "image.png", type: "image/png" },
      user_id,
    });
    // Gives either a text key to look up or a message ready to show, which is what the `"key" in
    // shown` test below tells apart. A refusal and a failure share the one upload error key.
    const shown: UploadAnswerText =
      outcome.kind === "ok" ? uploadAnswerText(outcome.body) : { key: "error_on_while_uploading_Try_again" };
    showMessage("key" in shown ? AppStrings.text(shown.key) : shown.message);
  };

  const select_photo = async () => {
    const picked = await pickPicture();
    if (!picked) return;
    // Shown straight from the picker, without waiting for the upload's answer.
    setProfilePicture(picked.uri);
    // Has to come before the upload, which sends nothing while this is undefined.
    data.current = picked.base64;
    await profileimageupdate();
  };

  const handleDelete = () => navigation.navigate("Logout");

  const showDialog = () =>
    openDialog({
      title: AppStrings.text("logout"),
      message: AppStrings.text("do_you_want_to_logout"),
      buttons: [
        { text: AppStrings.text("yes"), onPress: handleDelete },
        // closing is all "No" does; the dialog host closes a dialog before running its button
        { text: AppStrings.text("no") },
      ],
    });

  const login = () => navigation.navigate("Login");

  // Built on the latest fields rather than the rendered ones, so two edits made before the next
  // render both survive.
  const editProfile = (name: keyof ProfileFields, value: string) => setProfile((fields) => ({ ...fields, [name]: value }));
  const editPassword = (name: keyof PasswordFields, value: string) => setPasswords((fields) => ({ ...fields, [name]: value }));

  return {
    showIndicator,
    hasPartner: user_id !== "",
    profile,
    passwords,
    profile_picture,
    screenWidth,
    editProfile,
    editPassword,
    profileupdate,
    passwordupdate,
    select_photo,
    showDialog,
    login,
  };
}
