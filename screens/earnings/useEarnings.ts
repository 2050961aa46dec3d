/*
 * Loads the partner's earnings for one day and hands the screen the state together with a way to
 * change the day. Gaining focus and picking a day both run the same load, which takes the day from
 * chosenDate rather than from React state. A new day therefore has to be stored there before a
 * load starts.
 */
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useState } from "react";
import { replaceAll, type TabScreenProps } from "../../navigation/routes";
import { useBackend } from "../../backend/useBackend";
import { showMessage } from "../../controls/MessageBar";
import { AppStrings } from "../../i18n/AppStrings";
import { usePartner } from "../../partner/partnerSession";
import { useBackHandler } from "../../platform/backButton";
import { formatRequestDate, readEarnings, type EarningsResult } from "../../rules/earnings";
import { getChosenDate, setChosenDate } from "./chosenDate";

interface EarningsState {
  spinner: boolean;
  result?: EarningsResult;
}

export function useEarnings(navigation: TabScreenProps<"Earnings">["navigation"]) {
  const backend = useBackend();
  const { id: partnerId } = usePartner();
  const [state, setState] = useState<EarningsState>({ spinner: true });

  const Earnings = useCallback(async () => {
    setState((current) => ({ ...current, spinner: true }));
    const outcome = await backend.request("earnings", { user_id: partnerId, date: formatRequestDate(getChosenDate()) });
    const result = outcome.kind === "ok" ? readEarnings(outcome.body) : undefined;
    if (!result) showMessage(AppStrings.text("something_went_wrong"));
    // A failed load ends the spinner but keeps the last result, which is still undefined if none
    // has loaded.
    setState((current) => ({ spinner: false, result: result ?? current.result }));
  }, [backend, partnerId]);

  const selectDate = (day: Date) => {
    setChosenDate(day);
    void Earnings();
  };

  // The callback stays the same until the backend or partner changes; a new one each render would
  // load again after every state change, without end.
  useFocusEffect(
    useCallback(() => {
      void Earnings();
    }, [Earnings]),
  );

  // Leaves for a fresh Home and lets the press go on to the screens below.
  const handleBackButtonClick = () => {
    replaceAll(navigation, "Home");
    return false;
  };
  useBackHandler(handleBackButtonClick);

  return { ...state, selectDate };
}
