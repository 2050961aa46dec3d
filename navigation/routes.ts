import type { BottomTabScreenProps } from "@react-navigation/bottom-tabs";
import type { CompositeScreenProps, NavigationProp, NavigatorScreenParams, ParamListBase } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import type { PartnerId } from "../rules/readers";
import type { SignInDraft } from "./signInDraft";

export type HomeTabParamList = {
  Home: undefined;
  JobRequests: undefined;
  Earnings: undefined;
  Payment: undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  /** draft: what was typed on the sign-in screen drawn before the stack, which this one takes over */
  Login: { draft?: SignInDraft } | undefined;
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  /** email: the address asked for last, kept for asking again */
  Forgot: { email?: string } | undefined;
  /** otp and delivery_id as the backend returned them */
  Otp: { otp?: string | number; delivery_id?: PartnerId; email?: string };
  ResetPassword: { delivery_id?: PartnerId; email?: string };
  Logout: undefined;
};

export type StackScreenProps<Route extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Route>;

export type TabScreenProps<Tab extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, Tab>,
  NativeStackScreenProps<RootStackParamList>
>;

/** Replace all: the route becomes the only entry of the root stack, also when called from a tab. */
export function replaceAll(navigation: NavigationProp<ParamListBase>, route: keyof RootStackParamList): void {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  root.reset({ index: 0, routes: [{ name: route }] });
}
