import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useState } from "react";
import { replaceAll, type TabScreenProps } from "../../navigation/routes";
import { useBackend } from "../../backend/useBackend";
import { showMessage } from "../../controls/MessageBar";
import { AppStrings } from "../../i18n/AppStrings";
import { usePartner } from "../../partner/partnerSession";
import { useBackHandler } from "../../platform/backButton";
import { isPayoutSent, readPayoutDetails, type PayoutDetails } from "../../rules/earnings";

interface PayoutState {
  details?: PayoutDetails;
  spinner: boolean;
  payment_model: boolean;
}

export function usePayout(navigation: TabScreenProps<"Payment">["navigation"]) {
  const backend = useBackend();
  const { id: partnerId } = usePartner();
  const [state, setState] = useState<PayoutState>({ spinner: true, payment_model: false });

  const Payment = useCallback(async () => {
    const outcome = await backend.request("history", { user_id: partnerId });
    const details = outcome.kind === "ok" ? readPayoutDetails(outcome.body) : undefined;
    if (!details) showMessage(AppStrings.text("pay_something_went_wrong"));
    setState((current) => ({ ...current, spinner: false, details: details ?? current.details }));
  }, [backend, partnerId]);

  const ReqPayment = async (details: PayoutDetails | undefined) => {
    if (!details || !isPayoutSent(details.available_balance)) return;
    const outcome = await backend.request("paymentRequest", { user_id: partnerId, payment: "Stripe" });
    if (outcome.kind === "failure") return showMessage(AppStrings.text("pay_something_went_wrong"));
    if (outcome.kind === "refused") return showMessage(outcome.message);
    void Payment();
    showMessage(AppStrings.text("payout_request_submitted"));
  };

  const close_model = (isOpen: boolean) => setState((current) => ({ ...current, payment_model: isOpen }));

  // Before the history has loaded there is no window to open: a hidden "open" would pop up by itself later.
  const payment_model = (isOpen: boolean) => {
    if (isOpen && !state.details) return;
    close_model(isOpen);
    if (!isOpen) void ReqPayment(state.details);
  };

  // The creation load is the first focus's load: the tab is created when it is first shown.
  useFocusEffect(
    useCallback(() => {
      setState((current) => ({ ...current, spinner: true }));
      void Payment();
    }, [Payment]),
  );

  // With the window open the press only closes it; otherwise it leaves for a fresh Home and goes on.
  const handleBackButtonClick = () => {
    if (state.payment_model) {
      close_model(!state.payment_model);
      return true;
    }
    replaceAll(navigation, "Home");
    return false;
  };
  useBackHandler(handleBackButtonClick);

  // The state field and the operation share the name payment_model, so the state goes out whole.
  return { state, payment_model, close_model };
}
