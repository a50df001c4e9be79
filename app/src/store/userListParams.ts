/**
 * The store parameters of a list that the signed-in user loads: who asks and for which
 * conference, with the device fields sent empty. They replace whatever was set before.
 */
export function userListParams(token: string, userId: string, conferenceId: string): Record<string, string> {
  return {
    authToken: token,
    conferenceId,
    userId,
    apiVersion: '',
    applicationId: '',
    imeiCode: '',
    cellNumber: '',
  };
}
