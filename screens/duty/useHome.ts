import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useContext, useEffect, useReducer, useRef, useState } from "react";
import type { TabScreenProps } from "../../navigation/routes";
import { useBackend } from "../../backend/useBackend";
import { AppConfig } from "../../config/AppConfig";
import { showMessage } from "../../controls/MessageBar";
import { AppStrings } from "../../i18n/AppStrings";
import { SOMETHING_WENT_WRONG } from "../../i18n/fixedTexts";
import { usePartner } from "../../partner/partnerSession";
import { useBackHandler } from "../../platform/backButton";
import { showDialog } from "../../platform/dialog";
import { chime } from "../../platform/chime";
import { closeApp } from "../../platform/exitApp";
import { useRealtime } from "../../realtime/RealtimeContext";
import { createWatchedValue } from "../../controls/watchedValue";
import { isNewOrderArrival, isUnviewed } from "../../rules/orders";
import { readDashboard, type DashboardFigures } from "../../rules/dashboardFigures";
import { ordersPath } from "../../shared/databasePaths";
import { ShiftAheadContext, takeDashboardAhead, type ShiftAhead } from "./shiftAhead";

export interface NewOrderCount {
  notification: 0 | 1;
  trip_count: number;
}

export interface HomeState extends Partial<DashboardFigures> {
  spinner: boolean;
}

// Listener values that change nothing shown leave the screen undrawn.
const merge = (state: HomeState, patch: Partial<HomeState>): HomeState =>
  (Object.keys(patch) as (keyof HomeState)[]).every((name) => state[name] === patch[name]) ? state : { ...state, ...patch };

const figuresPatch = (figures: DashboardFigures): Partial<HomeState> => ({
  ...figures,
  profile_picture: AppConfig.img_url + figures.profile_picture,
});

/** What the start-up fetched while the splash showed, drawn until Home's own answers come. */
function figuresAhead(ahead: ShiftAhead | undefined): Partial<HomeState> | undefined {
  const figures = ahead?.dashboard?.kind === "ok" ? readDashboard(ahead.dashboard.body) : undefined;
  return figures ? figuresPatch(figures) : undefined;
}

/** The Home dashboard: today's figures and the new-order count (the duty switch is `useDutySwitch`'s). */
export function useHome(navigation: TabScreenProps<"Home">["navigation"]) {
  const backend = useBackend();
  const { database } = useRealtime();
  const { id: partnerId } = usePartner();
  const [state, update] = useReducer(merge, { spinner: false });
  // the new-order count is drawn by the footer alone: a change of it draws nothing else of the dashboard
  const [newOrders] = useState(() => createWatchedValue<NewOrderCount>({ notification: 0, trip_count: 0 }));
  const backClickCount = useRef(0);
  const [hasFiguresAnswer, setHasFiguresAnswer] = useState(false);

  const firebase_sync = () => {
    // each change of one order costs the same however many there are: the unviewed ones are kept by key
    const unviewed = new Set<string>();
    // the chime follows keys never seen before, not the count
    const seen = new Set<string>();
    const arrived: string[] = [];
    let isFirstChange = true;
    const mark = (key: string, value: unknown) => {
      if (isUnviewed(value)) unviewed.add(key);
      else unviewed.delete(key);
    };
    const stopOrders = database.listenChildren(ordersPath(partnerId), {
      onChildAdded(key, value) {
        if (!seen.has(key)) arrived.push(key);
        seen.add(key);
        mark(key, value);
      },
      onChildChanged: mark,
      onChildRemoved: (key) => unviewed.delete(key),
      onSettled() {
        // a task later: starting the sound held up the count's drawing by milliseconds
        if (isNewOrderArrival(arrived, unviewed, isFirstChange)) setTimeout(chime, 0);
        arrived.length = 0;
        isFirstChange = false;
        const count = unviewed.size;
        // a change that leaves the count as it was draws nothing; the badge keeps its last number while the
        // footer is hidden
        const shown = newOrders.get();
        if (count > 0 ? shown.notification === 1 && shown.trip_count === count : shown.notification === 0) return;
        newOrders.set(count > 0 ? { notification: 1, trip_count: count } : { ...shown, notification: 0 });
      },
    });
    return stopOrders;
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the listeners live as long as the screen
  useEffect(firebase_sync, []);

  const Dashboard = async () => {
    const outcome = await (takeDashboardAhead(partnerId) ?? backend.request("dashboard", { user_id: partnerId }));
    setHasFiguresAnswer(true);
    const figures = outcome.kind === "ok" ? readDashboard(outcome.body) : undefined;
    if (figures) update(figuresPatch(figures));
    else showMessage(SOMETHING_WENT_WRONG);
  };
  // drawn under the splash before the stored sign-in is read, Home first has nobody: it loads for the partner
  // it has when it shows
  useFocusEffect(
    useCallback(() => {
      void Dashboard();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- every focus loads with the same client
    }, [partnerId]),
  );

  // drawn under the splash, before any effect has run: what arrived ahead
  const early = figuresAhead(useContext(ShiftAheadContext));
  const shown: HomeState = { ...state, ...(hasFiguresAnswer ? undefined : early) };

  const move_orders = () => {
    update({ spinner: true });
    navigation.navigate("JobRequests");
    update({ spinner: false });
  };

  const _spring = () => {
    backClickCount.current += 1;
  };

  // The count never resets: the third press and every later one ask.
  const handleBackButtonClick = () => {
    if (backClickCount.current === 2) {
      showDialog({
        title: AppStrings.text("exit_app"),
        message: AppStrings.text("exit"),
        buttons: [{ text: AppStrings.text("no") }, { text: AppStrings.text("yes"), onPress: closeApp }],
      });
    } else {
      _spring();
    }
    return true;
  };
  useBackHandler(handleBackButtonClick);

  return {
    state: shown,
    newOrders,
    isAwaitingFigures: !hasFiguresAnswer && !early,
    move_orders,
  };
}
