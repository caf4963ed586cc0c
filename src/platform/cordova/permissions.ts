/** The part of cordova-plugin-android-permissions (`cordova.plugins.permissions`) that the app uses. */
export interface CordovaPermissions {
  /**
   * A permission that is not held is still an answer: it comes through `success` with
   * `hasPermission` false.
   */
  checkPermission(
    permission: string,
    success: (status: { hasPermission: boolean }) => void,
    failure: (reason: unknown) => void,
  ): void;
  requestPermission(
    permission: string,
    success: (status: { hasPermission: boolean }) => void,
    failure: (reason: unknown) => void,
  ): void;
  /**
   * One status answers for the whole list, so it does not tell which permission was refused.
   */
  requestPermissions(
    permissions: string[],
    success: (status: { hasPermission: boolean }) => void,
    failure: (reason: unknown) => void,
  ): void;
}
