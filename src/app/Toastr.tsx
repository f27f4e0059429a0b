/** The toast host. No screen raises a toast, so it draws nothing. */
export function Toastr() {
  return null;
}
