// Dialogs with a title, a message and buttons. One implementation for every platform: react-native-web's
// Alert does nothing, so the app draws its own modal (DialogHost) everywhere.

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

export interface Dialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

type Listener = (dialogs: readonly Dialog[]) => void;

let open: readonly Dialog[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly Dialog[]): void {
  open = next;
  listeners.forEach((listener) => listener(open));
}

/** Shows a dialog that only its buttons close; with no buttons given it has one "OK". */
export function showDialog(dialog: Dialog): void {
  publish([...open, { ...dialog, buttons: dialog.buttons.length > 0 ? dialog.buttons : [{ text: "OK" }] }]);
}

/** A plain alert: a message and "OK". */
export function showAlert(message: string): void {
  showDialog({ title: "", message, buttons: [] });
}

export function closeDialog(dialog: Dialog): void {
  publish(open.filter((entry) => entry !== dialog));
}

export function subscribeToDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(open);
  return () => {
    listeners.delete(listener);
  };
}
