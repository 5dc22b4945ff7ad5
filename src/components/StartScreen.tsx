/** On a phone the platform's splash screen stays up while the stored session is read. */
export function StartScreen() {
  return null;
}
