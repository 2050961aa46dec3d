import { useRef, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type TextInputProps } from "react-native";
import { Picture } from "../../controls/Picture";
import { MaterialIcons } from "../../controls/icons";
import { TextInput } from "../../controls/TextInput";
import { PictureBackground } from "../../controls/PictureBackground";
import { TabBar, TabView, type SceneRendererProps } from "react-native-tab-view";
import type { TabScreenProps } from "../../navigation/routes";
import { ThemeColors } from "../../assets/css/Colors";
import { KeyboardAvoidingArea } from "../../controls/KeyboardAvoidingArea";
import { LoadingButton, type LoadingButtonHandle } from "../../controls/LoadingButton";
import { ScreenStatusBar } from "../../controls/ScreenStatusBar";
import { Text, useDefaultFontFamily } from "../../controls/Text";
import { AppStrings, type TextKey } from "../../i18n/AppStrings";
import type { ProfileFields } from "../../rules/profile";
import { useProfile, type PasswordFields } from "./useProfile";

/**
 * Derived from the hook, so a change in what useProfile returns surfaces as a type error where the
 * value is used, with no second declaration to keep in step.
 */
type Profile = ReturnType<typeof useProfile>;
type TabKey = "general" | "bank_details" | "profile_password";

/**
 * The order here is the order of the tabs, so index 0, general, is open at first. Each key is at
 * once the route key, the translation key of the title and the value TabContent branches on.
 */
const tabKeys: readonly TabKey[] = ["general", "bank_details", "profile_password"];

/**
 * Each pair is the label's translation key and the profile field it edits; the two may differ, as
 * E_mail labels the field email. Array order is display order, and the field name doubles as the
 * React key, so it must be unique within its list.
 */
const generalFields: [TextKey, keyof ProfileFields][] = [
  ["first_name", "first_name"],
  ["last_name", "last_name"],
  ["phone", "phone"],
  ["E_mail", "email"],
];
const bankFields: [TextKey, keyof ProfileFields][] = [
  ["bank_Name", "bank_name"],
  ["account_number", "account_number"],
  ["routing_number", "routing_number"],
];
/**
 * The third entry is the autofill hint. It lets a password manager offer the saved password for
 * the first field and treat the other two as a new one.
 */
const passwordFields: [TextKey, keyof PasswordFields, "current-password" | "new-password"][] = [
  ["old_password", "old_password", "current-password"],
  ["profile_new_password", "new_password", "new-password"],
  ["profile_confirm_password", "confirm_password", "new-password"],
];

/**
 * A controlled input: it shows the value it is given and keeps no text itself, so typing takes
 * effect only through onChangeText. Automatic capitalisation is off for names too, because the
 * same input serves emails and passwords.
 */
function LabelledInput({
  label,
  value,
  onChangeText,
  isMasked = false,
  autoComplete,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  isMasked?: boolean;
  autoComplete?: TextInputProps["autoComplete"];
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={isMasked}
        autoComplete={autoComplete}
        autoCapitalize="none"
        accessibilityLabel={label}
      />
    </View>
  );
}

/** The button is busy while its operation's request runs; an operation that sends nothing leaves it idle. */
function TabButton({ profile, title, onPress }: { profile: Profile; title: string; onPress: () => Promise<void> | undefined }) {
  // The busy state is switched through this handle, so changing it does not render TabButton
  // again.
  const button = useRef<LoadingButtonHandle>(null);
  const run = async () => {
    // The operation is called before the indicator is touched, because its return value decides
    // whether there is anything to wait for. An onPress declared async would return a promise in
    // every case and so show the busy state even when nothing is sent.
    const operation = onPress();
    if (!operation) return;
    button.current?.showLoading(true);
    // Operations are expected to resolve even when their request fails, since the reset below runs
    // only after a resolve.
    await operation;
    // The ref is null if the button was unmounted during the request; the optional call then does
    // nothing.
    button.current?.showLoading(false);
  };
  // The button is 60 narrower than the screen: on a width of 360 it measures 300, while the tab's
  // padding of 20 on each side leaves 320.
  return (
    <View style={styles.button}>
      <LoadingButton
        ref={button}
        width={profile.screenWidth - 60}
        height={40}
        title={title}
        titleColor={ThemeColors.theme_button_fg}
        backgroundColor={ThemeColors.theme_fg}
        titleFontSize={15}
        borderRadius={3}
        onPress={() => void run()}
      />
    </View>
  );
}

function TabContent({ tab, profile }: { tab: TabKey; profile: Profile }) {
  if (tab === "profile_password") {
    // With "handled", a tap on the button counts while the keyboard is open; by default the first
    // tap would only close the keyboard.
    return (
      <ScrollView contentContainerStyle={styles.tab} keyboardShouldPersistTaps="handled">
        {passwordFields.map(([label, name, autoComplete]) => (
          <LabelledInput
            key={name}
            autoComplete={autoComplete}
            label={AppStrings.text(label)}
            value={profile.passwords[name]}
            onChangeText={(text) => profile.editPassword(name, text)}
            isMasked
          />
        ))}
        <TabButton profile={profile} title={AppStrings.text("update_password")} onPress={profile.passwordupdate} />
      </ScrollView>
    );
  }
  // The general and bank tabs differ only in their field list. Both edit the same profile object
  // and submit through the same profileupdate, whereas the password tab has its own values, edit
  // function and operation.
  const isGeneral = tab === "general";
  return (
    <ScrollView contentContainerStyle={styles.tab} keyboardShouldPersistTaps="handled">
      {(isGeneral ? generalFields : bankFields).map(([label, name]) => (
        <LabelledInput
          key={name}
          label={AppStrings.text(label)}
          value={profile.profile[name]}
          onChangeText={(text) => profile.editProfile(name, text)}
        />
      ))}
      <TabButton profile={profile} title={AppStrings.text("update")} onPress={profile.profileupdate} />
    </ScrollView>
  );
}

function ProfileTabs({ profile }: { profile: Profile }) {
  // TabView is controlled: swipes and tab presses arrive through onIndexChange, and the new index
  // must be stored here for the change to last.
  const [index, setIndex] = useState(0);
  // TabBar draws its own labels, so the default font has to be passed to it explicitly.
  const fontFamily = useDefaultFontFamily();
  const tabs = tabKeys.map((key) => ({ key, title: AppStrings.text(key) }));
  // The options are keyed by route key, so fromEntries yields one entry per tab, such as general:
  // { labelStyle: { fontFamily } }. The initial layout gives the view a width before it has been
  // measured.
  return (
    <TabView
      navigationState={{ index, routes: tabs }}
      onIndexChange={setIndex}
      initialLayout={{ width: profile.screenWidth }}
      swipeEnabled
      renderScene={({ route }: SceneRendererProps & { route: { key: TabKey } }) => (
        <TabContent tab={route.key} profile={profile} />
      )}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          style={styles.tabBar}
          indicatorStyle={styles.tabIndicator}
          activeColor={ThemeColors.tab_active_fg}
          inactiveColor={ThemeColors.tab_fg}
          options={Object.fromEntries(tabKeys.map((key) => [key, { labelStyle: { fontFamily } }]))}
        />
      )}
    />
  );
}

export function ProfileScreen({ navigation }: TabScreenProps<"Profile">) {
  // Called ahead of the early returns below, because React needs the same hooks in the same order
  // on every render.
  const profile = useProfile(navigation);

  // Tested before hasPartner, so the login prompt cannot show while the indicator is on.
  if (profile.showIndicator) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={ThemeColors.theme_bg} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (!profile.hasPartner) {
    return (
      <View style={styles.centre}>
        {/* the initial photo source names no picture */}
        <View style={styles.thumbnail} />
        <Text style={styles.mustLogin}>{AppStrings.text("you_must_Login_to_view_this_page")}</Text>
        <Pressable accessibilityRole="button" style={styles.loginButton} onPress={profile.login}>
          <Text style={styles.loginTitle}>{AppStrings.text("profile_login")}</Text>
        </Pressable>
      </View>
    );
  }
  // These are the values the general tab edits, so the header follows the typing before any update
  // is sent.
  const { first_name, last_name, email } = profile.profile;
  // The photo stays pressable without a picture: an undefined profile_picture gives an empty
  // circle of the same size, so the header keeps its layout.
  return (
    <View style={styles.fill}>
      <ScreenStatusBar />
      <PictureBackground source={require("../../assets/img/BG_profle.png")} style={styles.header}>
        <Pressable
          style={styles.photoColumn}
          accessibilityRole="button"
          accessibilityLabel="Change photo"
          onPress={() => void profile.select_photo()}
        >
          {profile.profile_picture !== undefined ? (
            <Picture
              source={{ uri: profile.profile_picture }}
              style={styles.photo}
              resizeMode="cover"
              accessibilityLabel="Photo"
            />
          ) : (
            <View style={styles.photo} />
          )}
        </Pressable>
        <View style={styles.nameColumn}>
          <Text style={styles.headerText} numberOfLines={1}>{`${first_name} ${last_name}`}</Text>
          <Text style={styles.headerText} numberOfLines={1}>
            {email}
          </Text>
        </View>
        <Pressable
          style={styles.logoutColumn}
          accessibilityRole="button"
          accessibilityLabel={AppStrings.text("logout")}
          onPress={profile.showDialog}
        >
          <MaterialIcons name="logout" size={26} color="#FFFFFF" />
        </Pressable>
      </PictureBackground>
      <KeyboardAvoidingArea>
        <ProfileTabs profile={profile} />
      </KeyboardAvoidingArea>
    </View>
  );
}

/**
 * The header columns take 30, 60 and 10 percent and fill the row exactly, so widening one means
 * narrowing another. The photo is round because its radius of 45 is half its side of 90, with the
 * overflow hidden.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ThemeColors.bg_one },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  thumbnail: { width: 150, height: 150 },
  mustLogin: { fontSize: 16, color: ThemeColors.theme_fg, marginTop: 20, textAlign: "center" },
  loginButton: {
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 40,
    backgroundColor: ThemeColors.theme_bg,
    borderRadius: 3,
  },
  loginTitle: { color: ThemeColors.theme_button_fg, fontSize: 15 },
  // dark under the picture, so that the white name stays readable while the picture is missing
  header: { height: 150, width: "100%", flexDirection: "row", alignItems: "center", backgroundColor: ThemeColors.fg_two },
  photoColumn: { width: "30%", alignItems: "center" },
  photo: {
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ThemeColors.input_border,
    overflow: "hidden",
  },
  nameColumn: { width: "60%", paddingLeft: 6 },
  headerText: { fontSize: 20, color: ThemeColors.theme_button_fg, textAlign: "left" },
  logoutColumn: { width: "10%", alignItems: "center" },
  tabBar: { backgroundColor: ThemeColors.bg_two },
  tabIndicator: { backgroundColor: ThemeColors.tab_underline },
  tab: { padding: 20, paddingBottom: 40 },
  field: { marginBottom: 14 },
  label: { fontSize: 14, color: ThemeColors.fg_two, marginBottom: 4 },
  input: {
    height: 40,
    borderBottomWidth: 1,
    borderColor: ThemeColors.input_border,
    paddingHorizontal: 4,
    color: ThemeColors.theme_fg,
  },
  button: { marginTop: 20 },
});
