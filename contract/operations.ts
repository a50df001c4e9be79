/**
 * Every back-end operation, by service, as the back end names them. The app builds its URLs
 * from these names and the reference back end answers exactly these.
 */
export const OPERATIONS = {
  Auth: [
    'ValidateEmailAndDeviceAuthentication',
    'RequestEmailAndDeviceAuthentication',
    'ResendCredentials',
    'CheckEmailAndDeviceValidation',
    'deleteaccount',
  ],
  Conference: [
    'AllConferences',
    'UserConferenceProfile',
    'NotifySubscriptionChange',
    'Details',
    'AllSubscribedConferences',
    'AllParticipants',
    'ParticipantDetails',
    'IsInMyNetwork',
    'AddToMyNetwork',
    'RemoveFromMyNetwork',
    'MyNetwork',
    'Keywords',
  ],
  Agenda: [
    'GetAgendaDays',
    'GetAggregateAgendaInfos',
    'AddSubscriberToAgendaSession',
    'RemoveSubscriberFromAgendaSession',
    'GetSessionDetails',
    'GetMyAgenda',
    'GetMyAgendaCoreSessionInfos',
  ],
  Ratings: [
    'AddAgendaSessionRating',
    'AddSessionPaperRating',
    'AddSessionWorkshopRating',
    'GetLatestAgendaSessionRating',
    'GetLatestAgendaPaperItemRating',
    'GetLatestAgendaWorkshopItemRating',
  ],
  User: [
    'GetUserData',
    'UpdateUserData',
    'GetUserDefaultProfileData',
    'GetUserOrganisation',
    'GetOrganisation',
    'GetUserProfileKws',
    'GetUserSocialUrls',
    'SetUserProfileData',
    'CuUserOrg',
    'CuSocialUrl',
    'DeleteSocialUrl',
    'CuUserKeywords',
    'GetUserProfileKbs',
    'SetUserProfileKbs',
    'GetUserConferenceProfileKeywords',
    'SetUserConferenceProfileKeywords',
    'UpdateUserImage',
    'GetUserImage',
  ],
  Other: ['GetOrgNames', 'GetAboutInfo'],
  Tracking: ['SendEvent'],
} as const;

export type ServiceName = keyof typeof OPERATIONS;
export type OperationName<S extends ServiceName> = (typeof OPERATIONS)[S][number];

/** Every answer is a JSON object whose `success` is the text "true" or "false". */
export interface Envelope {
  success: 'true' | 'false';
  statusMessage?: string;
  [field: string]: unknown;
}
