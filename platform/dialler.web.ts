// Linking opens addresses in a new window on the web; a "tel:" address belongs to the system's dialler
// and leaves the page where it is.
export function dial(phoneNumber: string): void {
  window.location.assign(`tel:${phoneNumber}`);
}
