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
import { keepScreenOn } from "../../platform/keepAwake";
import { useRealtime } from "../../realtime/RealtimeContext";
import { createWatchedValue } from "../../controls/watchedValue";
import { isNewOrderArrival, isUnviewed } from "../../rules/orders";
import { readDashboard, type DashboardFigures } from "../../rules/dashboardFigures";
import { readDutyEntry, type DutyEntry } from "../../rules/dutyEntry";
import { ordersPath, partnerPath } from "../../shared/databasePaths";
import { ShiftAheadContext, takeDashboardAhead, type ShiftAhead } from "./shiftAhead";

export interface NewOrderCount {
  notification: 0 | 1;
  trip_count: number;
}

export interface HomeState extends Partial<DashboardFigures> {
  toggle: boolean;
  status: 0 | 1;
  toggle_access: 0 | 1;
  /** The first duty value has arrived; before it the switch cannot know whether the partner may change it. */
  hasDutyValue: boolean;
  spinner: boolean;
}

// Listener values that change nothing shown leave the screen undrawn.
const merge = (state: HomeState, patch: Partial<HomeState>): HomeState =>
  (Object.keys(patch) as (keyof HomeState)[]).every((name) => state[name] === patch[name]) ? state : { ...state, ...patch };

const dutyPatch = (entry: DutyEntry): Partial<HomeState> => ({
  hasDutyValue: true,
  toggle_access: entry.toggle_access,
  toggle: entry.isOnDuty,
  status: entry.isOnDuty ? 1 : 0,
});

const figuresPatch = (figures: DashboardFigures): Partial<HomeState> => ({
  ...figures,
  profile_picture: AppConfig.img_url + figures.profile_picture,
});

/** What the start-up fetched while the splash showed, drawn until Home's own answers come. */
function aheadOf(ahead: ShiftAhead | undefined): { figures?: Partial<HomeState>; duty?: Partial<HomeState> } {
  const figures = ahead?.dashboard?.kind === "ok" ? readDashboard(ahead.dashboard.body) : undefined;
  return {
    figures: figures ? figuresPatch(figures) : undefined,
    duty: ahead?.dutyEntry ? dutyPatch(readDutyEntry(ahead.dutyEntry.value)) : undefined,
  };
}

/** The Home dashboard: today's figures, the duty status and the new-order count. */
export function useHome(navigation: TabScreenProps<"Home">["navigation"]) {
  const backend = useBackend();
  const { database, sync } = useRealtime();
  const { id: partnerId } = usePartner();
  const [state, update] = useReducer(merge, undefined, (): HomeState => ({
    toggle: false,
    status: 0,
    toggle_access: 1,
    hasDutyValue: false,
    spinner: false,
  }));
  // the new-order count is drawn by the footer alone: a change of it draws nothing else of the dashboard
  const [newOrders] = useState(() => createWatchedValue<NewOrderCount>({ notification: 0, trip_count: 0 }));
  const backClickCount = useRef(0);
  const [hasFiguresAnswer, setHasFiguresAnswer] = useState(false);

  const firebase_sync = () => {
    const stopDuty = database.listen(partnerPath(partnerId), (value) => {
      const entry = readDutyEntry(value);
      update(dutyPatch(entry));
    });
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
    return () => {
      stopDuty();
      stopOrders();
    };
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the listeners live as long as the screen
  useEffect(firebase_sync, []);

  // The screen stays on while on duty; going off duty, or leaving the tabs at sign-out, lets it sleep.
  useEffect(() => (state.toggle ? keepScreenOn() : undefined), [state.toggle]);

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

  // A check-in that fails takes the duty change back, the database's too: the service's hours and the database
  // must agree on whether the partner works. The partner is told which status stays; a later tap is left alone.
  const lastTap = useRef(0);
  const update_login_status = async (check_status: 0 | 1) => {
    const tap = ++lastTap.current;
    const outcome = await backend.request("checkin", { user_id: partnerId, check_status });
    if (outcome.kind === "ok") return;
    const reason = outcome.kind === "failure" ? "Error" : SOMETHING_WENT_WRONG;
    if (tap !== lastTap.current) {
      showMessage(reason);
      return;
    }
    const isStillOnDuty = check_status === 0;
    const status = isStillOnDuty ? 1 : 0;
    update({ toggle: isStillOnDuty, status });
    sync.update_online_status(partnerId, status);
    showMessage(`${reason}: ${AppStrings.text(isStillOnDuty ? "duty_still_online" : "duty_still_offline")}`);
  };

  // drawn under the splash, before any effect has run: what arrived ahead
  const early = aheadOf(useContext(ShiftAheadContext));
  const shown: HomeState = {
    ...state,
    ...(state.hasDutyValue ? undefined : early.duty),
    ...(hasFiguresAnswer ? undefined : early.figures),
  };

  // The database is written first; the check-in follows, and its failure undoes both.
  const isDutySwitchLocked = !shown.hasDutyValue || shown.toggle_access === 0;
  const change_status = () => {
    if (isDutySwitchLocked) return;
    // what is shown, which may still be the value that arrived ahead
    const isGoingOnDuty = !shown.toggle;
    const status = isGoingOnDuty ? 1 : 0;
    update({ hasDutyValue: true, toggle_access: shown.toggle_access, toggle: isGoingOnDuty, status });
    sync.update_online_status(partnerId, status);
    void update_login_status(status);
  };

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
    isAwaitingFigures: !hasFiguresAnswer && !early.figures,
    isDutySwitchLocked,
    change_status,
    move_orders,
  };
}
