/** The dialog that a provider showed; fails the test when it answered none. */
export async function opened<T>(opening: Promise<T | undefined>): Promise<T> {
  const dialog = await opening;
  if (dialog === undefined) throw new Error('the dialog was not shown');
  return dialog;
}
